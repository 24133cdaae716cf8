import { accountScreens } from "./account/screens";
import { Runtime } from "./core/runtime";
import type { AppRegistry } from "./core/screenTable";
import { homeScreens, preloadMainScreen } from "./home/screens";
import type { Platform } from "./platform";
import { resumeWhenKept } from "./rental/resumeKeptPhotos";
import { rentalScreens } from "./rental/screens";
import { serviceScreens } from "./service/screens";
import { startupScreens } from "./startup/screens";
import { tripsScreens } from "./trips/screens";
import { walletScreens } from "./wallet/screens";

/** Every screen of the app by its id. */
export const REGISTRY: AppRegistry = {
  ...startupScreens,
  ...homeScreens,
  ...rentalScreens,
  ...tripsScreens,
  ...walletScreens,
  ...accountScreens,
  ...serviceScreens,
};

/** The folders' tables as they are joined, for the check that no id is in two of them. */
export const SCREEN_TABLES: readonly Readonly<Record<string, unknown>>[] = [
  startupScreens,
  homeScreens,
  rentalScreens,
  tripsScreens,
  walletScreens,
  accountScreens,
  serviceScreens,
];

export function startApp(platform: Platform): Runtime {
  const runtime = new Runtime({ platform, registry: REGISTRY, signInScreen: "login" });
  runtime.start("splash");
  // Fetched during the launch delay, so the main screen opens without waiting for it; asked for
  // after the launch window has started, whose delay counts from then.
  preloadMainScreen();
  resumeWhenKept(platform, runtime.network);
  return runtime;
}
