// About: the customer reads the app's version and the ways to reach the service.
import { defineLogic, type ScreenContext } from "../core/runtime";

export const APP_NAME = "Wendra";

/** The app's name and version, and the ways to reach the service. */
function createAbout(ctx: ScreenContext) {
  const { phone, settings } = ctx.platform;
  return {
    name: APP_NAME,
    version: `v${phone.appVersion()}`,
    servicePhone: settings.servicePhone,
    serviceEmail: settings.serviceEmail,

    dialService() {
      phone.dial(settings.servicePhoneDial);
    },

    openAgreement() {
      ctx.open("userProtocal");
    },

    goBack() {
      ctx.back();
    },
  };
}

export type AboutModel = ReturnType<typeof createAbout>;

export const logic = defineLogic({ id: "about", create: createAbout });
