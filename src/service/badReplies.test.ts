/*
 * Crosses each request in CASES with each reply in BODIES, 6 by 9, so 54 tests. Each one opens the
 * screen, brings the request out, answers it badly, and then checks that the screen neither
 * reports a fault nor leaves a timer, a waiting indicator or an open request behind. A new request
 * or a new kind of bad reply needs only one more entry.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import type { CompanyRegisterModel } from "./companyRegister";
import type { OnlineModel } from "./online";
import type { SettingModel } from "./setting";
import { closeScreen, faults, openService } from "./testing/service";

/** What each screen's request needs before it goes out. */
interface Case {
  screen: string;
  endpoint: string;
  /**
   * Left out when opening the screen is enough to send the request.
   */
  send?: (t: TestApp) => Promise<void> | void;
}

const CASES: Case[] = [
  { screen: "infoCore", endpoint: "api/crmessagerecord/getNotReadMessageByMessageType", send: (t) => t.advance(1000) },
  {
    screen: "online",
    endpoint: "api/crserviceproblem/getAnswer",
    send: (t) => {
      const m = t.logic<OnlineModel>("online");
      m.question.value = "押金";
      m.send();
    },
  },
  {
    screen: "companyRegister",
    endpoint: "companyRegistry/companySave",
    // The name must be filled in, since submit sends nothing while it is empty.
    send: (t) => {
      const m = t.logic<CompanyRegisterModel>("companyRegister");
      m.companyName.value = "云途";
      m.submit();
    },
  },
  { screen: "setting", endpoint: "wendra/version" },
  {
    screen: "setting",
    endpoint: "api/cruser/logout",
    // Opening this screen also asks for the version. That request gets a good answer first, so the
    // bad body meets the logout alone. Settling then lets the confirmation appear before its
    // button is pressed.
    send: async (t) => {
      t.backend.last("wendra/version").answer({ code: 0, data: {} });
      t.logic<SettingModel>("setting").confirmSignOut();
      await t.settle();
      t.dialogs.top.press("确定");
    },
  },
  { screen: "invitation", endpoint: "api/cruser/invitationGft" },
];

/**
 * Each entry is a name, a body and an optional HTTP status. The 500 entry carries an otherwise
 * good "001" body, so the status alone makes it bad.
 */
const BODIES: Array<[string, unknown, number?]> = [
  ["a body that is not JSON", "<html>upstream error</html>"],
  ["an HTTP 500", { state: "001", data: {} }, 500],
  ["no state", { msg: "?" }],
  ["an unknown state", { state: "009", msg: "维护中" }],
  ["a state as a number", { state: 1 }],
  ["001 without data", { state: "001" }],
  ["001 with data as text", { state: "001", data: "<b>ok</b>" }],
  ["001 with data as a list", { state: "001", data: [{ answer: "x" }] }],
  [
    "001 with fields of the wrong types",
    {
      state: "001",
      data: { msgList: [null, 5, { sendTime: {}, messageContent: ["x"] }], answer: 7, invitationCode: { x: 1 }, mapRandom: "5,10", count: [], stateUser: true },
    },
  ],
];

describe("bad replies on the service screens", () => {
  for (const c of CASES) {
    it.each(BODIES)(`${c.screen}, ${c.endpoint}: %s throws nothing, leaves no timer and no waiting indicator`, async (_name, body, status) => {
      const { t } = await openService(c.screen);
      await c.send?.(t);
      await t.settle();
      // Only the endpoint under test gets the bad body; whatever else is pending is answered
      // below.
      for (const request of t.backend.pending(c.endpoint)) request.answer(body, status);
      await t.settle();
      // Requests that follow a page (the read marks) get their ordinary answer.
      for (const request of t.backend.pending()) request.answer({ state: "001" });
      await t.settle();
      // Compared as one list, so a failure shows faults, indicator and timers together.
      expect([faults(t), t.dialogs.waiting, t.clock.pending]).toEqual([[], null, 0]);
      // Closing must not start anything new either: no timer and no request may remain.
      await closeScreen(t, c.screen);
      expect([t.clock.pending, t.backend.pending().length]).toEqual([0, 0]);
    });
  }
});
