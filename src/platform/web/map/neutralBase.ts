import { GridLayer } from "leaflet";

/**
 * The base drawn when no tile address is set: tiles of plain elements styled by map.css, a light
 * ground with a faint grid that pans and zooms with the map. Nothing is fetched.
 */
class NeutralBase extends GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement("div");
    tile.className = "wendra-map-grid";
    return tile;
  }
}

export function neutralBase(): GridLayer {
  return new NeutralBase({ tileSize: 256, className: "wendra-map-neutral" });
}
