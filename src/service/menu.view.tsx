/*
 * Draws a menu as a title over a list of rows; a tapped row goes back to the model, which opens
 * that row's screen.
 */
import { HeaderBar } from "../ui/HeaderBar";
import type { MenuModel } from "./menus";
import { ServiceRow } from "./ServiceRow";
import "./service.css";

/**
 * The screen id serves as the row's key, so one menu must not list a screen twice.
 */
export function MenuView({ model }: { model: MenuModel }) {
  return (
    <div class="service-screen">
      <HeaderBar title={model.title} onBack={model.goBack} />
      <nav class="service-body" aria-label={model.title}>
        <ul class="service-rows">
          {model.rows.map((row) => (
            <ServiceRow key={row.screen} text={row.text} onClick={() => model.choose(row)} />
          ))}
        </ul>
      </nav>
    </div>
  );
}
