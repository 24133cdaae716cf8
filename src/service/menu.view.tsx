import { HeaderBar } from "../ui/HeaderBar";
import type { MenuModel } from "./menus";
import "./service.css";

export function MenuView({ model }: { model: MenuModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title={model.title} onBack={model.goBack} />
      <nav class="service-body" aria-label={model.title}>
        <ul class="service-rows">
          {model.rows.map((row) => (
            <li key={row.screen}>
              <button type="button" class="service-row" onClick={() => model.choose(row)}>
                <span>{row.text}</span>
                <span class="service-chevron" aria-hidden="true">
                  ›
                </span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
