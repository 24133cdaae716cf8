import "@preact/signals";
import type { IndexModel } from "./index";

export function IndexView({ model }: { model: IndexModel }) {
  const signedIn = model.personInfo.value !== null;
  return (
    <div class="index">
      <header class="header-bar index-bar">
        <div class="header-side" />
        <h1 class="header-title">Wendra</h1>
        <div class="header-side header-right">
          {model.signedOutAtStart && (
            <button type="button" class="header-link" onClick={model.signIn}>
              登录
            </button>
          )}
        </div>
      </header>
      <main class="index-map">{signedIn ? <p class="index-user">{model.phoneLabel()}</p> : <p class="index-user">未登录</p>}</main>
      <button type="button" class="index-call" aria-label="客服电话" onClick={model.callService}>
        ☎
      </button>
    </div>
  );
}
