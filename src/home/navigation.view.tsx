/*
 * Draws the navigation screen: a map host, a button that recentres the map and a panel with the
 * remaining distance and time. The model fills the map through the attach callback and the panel
 * through its signal.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { MapHost } from "../ui/MapHost";
import "./home.css";
import "./navigation.css";
import type { NavigationModel } from "./navigation";

/**
 * Reading the signal while rendering subscribes the component, so the panel switches between
 * figures and planning text whenever the model sets `remaining`.
 */
export function View({ model }: { model: NavigationModel }) {
  const remaining = model.remaining.value;
  return (
    <div class="screen">
      <HeaderBar title="导航" onBack={model.goBack} />
      <div class="index-body">
        <MapHost class="index-map" attach={model.attachMap} />
        <div class="map-buttons">
          <button type="button" class="round-button" aria-label="定位" onClick={model.locate}>
            ◎
          </button>
        </div>
      </div>
      <section class="navigation-panel" aria-label="路线" aria-live="polite">
        {remaining ? (
          <dl class="navigation-figures">
            <div>
              <dt>剩余距离</dt>
              <dd>{remaining.distance}</dd>
            </div>
            <div>
              <dt>预计用时</dt>
              <dd>{remaining.duration}</dd>
            </div>
          </dl>
        ) : (
          <p class="navigation-planning">正在规划路线</p>
        )}
      </section>
    </div>
  );
}
