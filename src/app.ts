import { type Registry, Runtime } from "./core/runtime";
import { indexScreen } from "./home/index";
import type { Platform } from "./platform";
import { guideScreen } from "./startup/guide";
import { instructionsScreen } from "./startup/instructions";
import { loginScreen } from "./startup/login";
import { splashScreen } from "./startup/splash";

/** Every screen of the app by its id. Screens off the way to the main screen load lazily. */
export const registry: Registry = {
  splash: splashScreen,
  guide: guideScreen,
  instructions: instructionsScreen,
  index: indexScreen,
  login: loginScreen,
};

export function startApp(platform: Platform): Runtime {
  const runtime = new Runtime({ platform, registry, signInScreen: "login" });
  runtime.start("splash");
  return runtime;
}
