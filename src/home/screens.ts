// The main screen and what it opens around the map: navigation, the city, the outlet list.
import { type AppRegistry, lazyScreen } from "../core/screenTable";

const loadMainScreen = () => import("./index");
const loadMainView = () => import("./index.view");

/** Fetches the main screen while the launch window is up, so it opens without waiting. */
export function preloadMainScreen(): void {
  void loadMainScreen();
  void loadMainView();
}

export const homeScreens = {
  index: lazyScreen(() => [loadMainScreen(), loadMainView()], { map: true }),
  navigation: lazyScreen(() => [import("./navigation"), import("./navigation.view")], { map: true }),
  city: lazyScreen(() => [import("./city"), import("./city.view")]),
  listofOutlets: lazyScreen(() => [import("./listofOutlets"), import("./listofOutlets.view")]),
} satisfies Partial<AppRegistry>;
