import { useEffect, useRef } from "preact/hooks";
import { HeaderBar } from "../ui/HeaderBar";
import "./home.css";
import type { NavigationModel } from "./navigation";

export function NavigationView({ model }: { model: NavigationModel }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current) model.attachMap(container.current);
  }, [model]);
  return (
    <div class="screen">
      <HeaderBar title="导航" onBack={model.goBack} />
      <div class="index-body">
        <div class="index-map" ref={container} />
        <div class="map-buttons">
          <button type="button" class="round-button" aria-label="定位" onClick={model.locate}>
            ◎
          </button>
        </div>
      </div>
    </div>
  );
}
