// One sweep over every registered screen (core/testing/sweep.ts): broken replies of the recorded
// shapes (src/testing/replies.json, made by "npm run record-replies"), the controls
// driven, the screen closed. A screen registered later is swept too, with its entries in the
// fixtures of extras and typed input, or none; an endpoint it asks for without a recorded reply
// fails it by name.
import { describe, expect, it } from "vitest";
import { REGISTRY } from "./app";
import { PERSON_INFO } from "./core/session";
import { sweepScreen } from "./core/testing/sweep";
import { position } from "./platform/testing";
import { faults } from "./rental/testing/rental";
import replies from "./testing/replies.json";
import { SCREEN_EXTRAS } from "./testing/screenExtras";
import { SCREEN_INPUT } from "./testing/screenInput";

const signedIn = (replies as Record<string, { data?: unknown }>)["api/cruser/login"]?.data;

const registry = REGISTRY;

describe("every screen, every broken reply", () => {
  it.each(Object.keys(registry))("%s", async (id) => {
    const problems = await sweepScreen(id, {
      registry,
      extras: SCREEN_EXTRAS,
      input: SCREEN_INPUT,
      replies,
      storage: { [PERSON_INFO]: JSON.stringify(signedIn) },
      prepare: (t) => {
        t.location.standing = position(120.174463, 30.274771, "bd09ll", "杭州市");
      },
      faults,
    });
    expect(problems).toEqual([]);
  });
});
