/*
 * Lists the settings rows and the sign-out button, passing each tap to the model. Reading the
 * model's signals while rendering makes the update row redraw when the version check ends. That
 * row is highlighted only for state "2", a new version found.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { ServiceRow } from "./ServiceRow";
import "./service.css";
import type { SettingModel } from "./setting";

export function View({ model }: { model: SettingModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title="设置" onBack={model.goBack} />
      <main class="service-body">
        <ul class="service-rows">
          <ServiceRow text="支付密码管理" onClick={model.openPayPassword} />
          <ServiceRow text="关于Wendra" onClick={model.openAbout} />
          <ServiceRow text="检查更新" value={model.updateText.value} highlighted={model.hasNewVerson.value === "2"} onClick={model.checkUpdate} />
        </ul>
        <div class="service-actions">
          <button type="button" class="primary-button danger-button" onClick={model.confirmSignOut}>
            退出登录
          </button>
        </div>
      </main>
    </div>
  );
}
