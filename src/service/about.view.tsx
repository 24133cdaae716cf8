import { HeaderBar } from "../ui/HeaderBar";
import type { AboutModel } from "./about";
import "./service.css";

export function AboutView({ model }: { model: AboutModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title="关于Wendra" onBack={model.goBack} />
      <main class="service-body">
        <div class="about-head">
          <svg class="about-icon" viewBox="0 0 64 64" aria-hidden="true">
            <rect width="64" height="64" rx="16" fill="#1e75f1" />
            <text x="32" y="44" text-anchor="middle" font-size="36" font-weight="700" fill="#fff">
              W
            </text>
          </svg>
          <h2 class="about-name">{model.name}</h2>
          <p class="about-version">{model.version}</p>
        </div>
        <ul class="service-rows">
          <li>
            <button type="button" class="service-row" onClick={model.dialService}>
              <span>客服电话</span>
              <span class="service-value">{model.servicePhone}</span>
            </button>
          </li>
          <li class="service-row service-row--static">
            <span>客服邮箱</span>
            <span class="service-value">{model.serviceEmail}</span>
          </li>
          <li>
            <button type="button" class="service-row" onClick={model.openAgreement}>
              <span>查看用户协议</span>
              <span class="service-chevron" aria-hidden="true">
                ›
              </span>
            </button>
          </li>
        </ul>
      </main>
    </div>
  );
}
