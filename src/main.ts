import "./styles.css";
import { h, render } from "preact";
import { REGISTRY, startApp } from "./app";
import { parseSettings } from "./core/settings";
import { createWebPlatform } from "./platform/web/createWebPlatform";
import { loadSettings } from "./platform/web/loadSettings";
import { View as SplashView } from "./startup/splash.view";

function showBootError(root: HTMLElement, message: string): void {
  render(null, root);
  const box = document.createElement("p");
  box.className = "boot-error";
  box.textContent = `应用配置有误：${message}`;
  root.replaceChildren(box);
}

async function boot(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  // The launch window's look while settings.json is on its way: on a slow network that is a round
  // trip, which need not be a blank page. The launch window itself takes its place.
  render(h(SplashView, {}), root);
  let raw: unknown;
  try {
    raw = await loadSettings();
  } catch (error) {
    showBootError(root, error instanceof Error ? error.message : String(error));
    return;
  }
  const result = parseSettings(raw, document.baseURI);
  if (!result.ok) {
    console.error(`[wendra] ${result.error}`);
    showBootError(root, result.error);
    return;
  }
  for (const warning of result.warnings) console.warn(`[wendra] ${warning}`);
  render(null, root);
  const platform = createWebPlatform(result.settings, root);
  const runtime = startApp(platform);
  // Only the audit build (vite build --mode audit, for the accessibility journey) hands the
  // runtime to the page; in every other build this is removed as dead code.
  if (import.meta.env.MODE === "audit") Object.assign(window, { wendraAudit: { runtime, platform, screens: Object.keys(REGISTRY) } });
}

void boot();
