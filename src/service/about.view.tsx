/*
 * Lays out the app's name, version and contact rows from plain model values. A row with a handler
 * becomes a button and one without stays text, so the phone number can be tapped and the mail
 * address cannot. The agreement row has no value and ends in an arrow.
 */
import { HeaderBar } from "../ui/HeaderBar";
import type { AboutModel } from "./about";
import { AppIcon } from "./icons";
import { ServiceRow } from "./ServiceRow";
import "./service.css";
import "./about.css";

export function View({ model }: { model: AboutModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title="关于Wendra" onBack={model.goBack} />
      <main class="service-body">
        <div class="about-head">
          <AppIcon class="about-icon" />
          <h2 class="about-name">{model.name}</h2>
          <p class="about-version">{model.version}</p>
        </div>
        <ul class="service-rows">
          <ServiceRow text="客服电话" value={model.servicePhone} onClick={model.dialService} />
          <ServiceRow text="客服邮箱" value={model.serviceEmail} />
          <ServiceRow text="查看用户协议" onClick={model.openAgreement} />
        </ul>
      </main>
    </div>
  );
}
