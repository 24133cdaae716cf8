import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import "./service.css";
import type { SettingModel } from "./setting";

export function SettingView({ model }: { model: SettingModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title="设置" onBack={model.goBack} />
      <main class="service-body">
        <ul class="service-rows">
          <li>
            <button type="button" class="service-row" onClick={model.openPayPassword}>
              <span>支付密码管理</span>
              <span class="service-chevron" aria-hidden="true">
                ›
              </span>
            </button>
          </li>
          <li>
            <button type="button" class="service-row" onClick={model.openAbout}>
              <span>关于Wendra</span>
              <span class="service-chevron" aria-hidden="true">
                ›
              </span>
            </button>
          </li>
          <li>
            <button type="button" class="service-row" onClick={model.checkUpdate}>
              <span>检查更新</span>
              <span class={model.hasNewVerson.value === "2" ? "service-value service-value--new" : "service-value"}>{model.updateText.value}</span>
            </button>
          </li>
        </ul>
        <div class="service-actions">
          <button type="button" class="danger-button" onClick={model.confirmSignOut}>
            退出登录
          </button>
        </div>
      </main>
    </div>
  );
}
