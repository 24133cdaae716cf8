/*
 * Checks which picture and tile addresses are let through and how a marker icon turns into Leaflet
 * options, a popup offset and a cache key. The functions get everything they need as arguments, so
 * tables of input and expected result suffice and no map is created. BASE and PIN are shared by
 * the cases, and variants are made by spreading PIN, which leaves it unchanged.
 */
import { describe, expect, it } from "vitest";
import type { MarkerIcon } from "../../map";
import { iconKey, iconOptions, popupOffset, safeImageUrl, tileTemplate } from "./images";

/**
 * The file name at the end matters: "assets/car.png" resolves beside it under /client/, while a
 * leading slash starts again at the host.
 */
const BASE = "https://app.example.test/client/index.html";
const SVG = "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'/%3e";
const PIN: MarkerIcon = { url: "assets/icon_index_ls.svg", size: [29, 35], anchor: [14.5, 33], popupAnchor: [14.5, 0] };

describe("safeImageUrl", () => {
  // URL parsing drops tabs and leading spaces and lowercases the scheme, so three of these rows
  // end up as javascript:. The unclosed bracket makes the URL constructor throw, which also gives
  // null.
  it.each([
    ["https://img.example.test/dot/1.jpg", "https://img.example.test/dot/1.jpg"],
    ["http://img.example.test/a b.png", "http://img.example.test/a%20b.png"],
    ["assets/car.png", "https://app.example.test/client/assets/car.png"],
    ["/upload/dot.png", "https://app.example.test/upload/dot.png"],
    ["//cdn.example.test/x.png", "https://cdn.example.test/x.png"],
    [SVG, SVG],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["javascript:alert(1)", null],
    ["java\tscript:alert(1)", null],
    ["  JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["blob:https://app.example.test/1", null],
    ["https://[bad", null],
  ])("%j → %j", (url, expected) => {
    expect(safeImageUrl(url, BASE)).toBe(expected);
  });
});

describe("tileTemplate", () => {
  // Placeholders become 0 only for the check; an accepted template comes back with its braces.
  it.each([
    ["", ""],
    ["  ", ""],
    ["https://tiles.example.test/{z}/{x}/{y}.png", "https://tiles.example.test/{z}/{x}/{y}.png"],
    ["https://{s}.tiles.example.test/{z}/{x}/{y}{r}.png", "https://{s}.tiles.example.test/{z}/{x}/{y}{r}.png"],
    ["/tiles/{z}/{x}/{y}.png", "/tiles/{z}/{x}/{y}.png"],
    ["javascript:alert('{z}')", ""],
    ["data:image/png;base64,{z}", ""],
  ])("%j → %j", (url, expected) => {
    expect(tileTemplate(url, BASE)).toBe(expected);
  });
});

describe("iconOptions and popupOffset", () => {
  it("anchors the outlet pin at its tip with the window at its top centre", () => {
    // The popup anchor is counted from the picture's top left: 14.5 - 14.5 = 0 and 0 - 33 = -33.
    expect(iconOptions(PIN, BASE)).toEqual({
      iconUrl: "https://app.example.test/client/assets/icon_index_ls.svg",
      iconSize: [29, 35],
      iconAnchor: [14.5, 33],
      popupAnchor: [0, -33],
    });
    // Leaflet's tip offset of 7 px on top of the anchor's.
    expect(popupOffset(PIN)).toEqual([0, -26]);
  });

  // Without a window anchor the top centre is used: 0 - 12 + 7 = -5. Off centre: 20 - 16 = 4 and 5
  // - 35 + 7 = -23.
  it.each([
    ["no icon", undefined, [0, 7]],
    ["an icon without window anchor opens at its top above the anchor", { url: SVG, size: [24, 24], anchor: [12, 12] } as MarkerIcon, [0, -5]],
    ["a window anchor off centre", { url: SVG, size: [32, 70], anchor: [16, 35], popupAnchor: [20, 5] } as MarkerIcon, [4, -23]],
  ])("popupOffset for %s", (_, icon, expected) => {
    expect(popupOffset(icon)).toEqual(expected);
  });

  it("refuses a picture of an unsupported kind", () => {
    expect(iconOptions({ ...PIN, url: "javascript:alert(1)" }, BASE)).toBeNull();
  });

  it("gives equal icons one key and different ones different keys", () => {
    // The copy is another object, so the key must come from the contents.
    expect(iconKey({ ...PIN })).toBe(iconKey(PIN));
    expect(iconKey({ ...PIN, anchor: [14, 33] })).not.toBe(iconKey(PIN));
    expect(iconKey({ ...PIN, url: "assets/icon_no_car.svg" })).not.toBe(iconKey(PIN));
  });
});
