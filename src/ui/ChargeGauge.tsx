import { text } from "../core/values";
import { GAUGE_SEGMENTS, litSegments } from "./gaugeSegments";
import "./ChargeGauge.css";

/** The ten-segment charge gauge of a car; the label reads the charge as the back end sent it. */
export function ChargeGauge({ soc }: { soc: unknown }) {
  const lit = litSegments(soc);
  const charge = text(soc);
  return (
    <span class="charge-gauge" role="img" aria-label={charge ? `电量 ${charge}%` : "电量未知"}>
      {Array.from({ length: GAUGE_SEGMENTS }, (_, i) => (
        <span key={i} class={i < lit ? "charge-gauge-segment charge-gauge-segment--lit" : "charge-gauge-segment"} />
      ))}
    </span>
  );
}
