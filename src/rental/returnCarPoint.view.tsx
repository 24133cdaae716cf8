import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { MapHost } from "../ui/MapHost";
import type { ReturnCarPointModel } from "./returnCarPoint";
import "./returnCarPoint.css";

/** The route's information window as DOM: its texts are set as text. */
function buildRouteWindow(title: string, body: string): HTMLElement {
  // An outlet map may take a plain DOM node here, so the window is built by hand and not by
  // Preact.
  const root = document.createElement("div");
  root.className = "returnCarPoint-window";
  const heading = document.createElement("strong");
  heading.textContent = title;
  const line = document.createElement("p");
  line.textContent = body;
  root.append(heading, line);
  return root;
}

/**
 * The window builder goes in together with the container because the model accepts one only until
 * its map exists. Before the first tap the panel shows the model's initial values.
 */
export function View({ model }: { model: ReturnCarPointModel }) {
  return (
    <div class="returnCarPoint">
      <HeaderBar title="选择还车点" onBack={model.goBack} />
      <div class="returnCarPoint-body">
        <MapHost class="returnCarPoint-map" attach={(container) => model.attachMap(container, buildRouteWindow)} />
        {model.locateShown.value && (
          <button type="button" class="round-button returnCarPoint-locate" aria-label="定位" onClick={model.locate}>
            ◎
          </button>
        )}
      </div>
      <section class="returnCarPoint-panel" aria-label="还车站点">
        <dl class="returnCarPoint-facts">
          <div>
            <dt>还车站点</dt>
            <dd>{model.dotName.value}</dd>
          </div>
          <div>
            <dt>服务时间</dt>
            <dd>{model.dotTime.value}</dd>
          </div>
          <div>
            <dt>异地还车费</dt>
            <dd>{model.dotservicePay.value}</dd>
          </div>
        </dl>
        <button type="button" class="primary-button returnCarPoint-choose" onClick={model.chooseOutlet}>
          选为还车点
        </button>
      </section>
    </div>
  );
}
