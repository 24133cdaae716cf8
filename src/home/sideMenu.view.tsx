/*
 * Draws the main screen's side menu from the `IndexModel` and passes taps back to its methods. It
 * renders nothing while `menuOpen` is false, so closing removes it from the page. The area beside
 * the menu is a real button, which lets a tap or the keyboard close it.
 */
import "@preact/signals";
import type { IndexModel } from "./index";
import "./sideMenu.css";

export function SideMenu({ model }: { model: IndexModel }) {
  if (!model.menuOpen.value) return null;
  // Only the phone line depends on this; the badge needs both its flag and a picture address, or
  // an empty image would appear.
  const signedIn = model.main.personInfo.value !== null;
  return (
    <div class="side-menu-backdrop">
      <nav class="side-menu" aria-label="菜单">
        <button type="button" class="side-menu-user" onClick={model.openPersonalInformation}>
          <img class="side-menu-head" src={model.head.value} alt="头像" />
          <span class="side-menu-phone">{signedIn ? model.phoneLabel.value : "未登录"}</span>
          <span class="side-menu-status">
            {model.badgeShown.value && model.badgePicture.value && <img class="side-menu-badge" src={model.badgePicture.value} alt="" />}
            {model.statusLabel.value}
          </span>
        </button>
        <ul class="side-menu-entries">
          {model.menuEntries.map((entry) => (
            <li key={entry.screen}>
              <button type="button" onClick={() => model.openEntry(entry.screen)}>
                {entry.text}
              </button>
            </li>
          ))}
          <li>
            <button type="button" onClick={model.dialService}>
              客服{model.servicePhone}
            </button>
          </li>
        </ul>
      </nav>
      <button type="button" class="side-menu-scrim" aria-label="关闭菜单" onClick={model.closeMenu} />
    </div>
  );
}
