// The launch window, the first-run guide, the instructions and sign-in: they come with the first
// download, the rest of the app loads as it is opened.
import { type AppRegistry, eagerScreen } from "../core/screenTable";
import * as guide from "./guide";
import * as guideView from "./guide.view";
import * as instructions from "./instructions";
import * as instructionsView from "./instructions.view";
import * as login from "./login";
import * as loginView from "./login.view";
import * as splash from "./splash";
import * as splashView from "./splash.view";

export const startupScreens = {
  splash: eagerScreen(splash, splashView),
  guide: eagerScreen(guide, guideView),
  instructions: eagerScreen(instructions, instructionsView),
  login: eagerScreen(login, loginView),
} satisfies Partial<AppRegistry>;
