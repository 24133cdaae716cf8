import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshPhone, startSandbox, type TestSandbox } from "../testing/harness";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

const send = (phone: string) => sandbox.api("api/cruser/sendValidateCode", { phone });
const signIn = (phone: string, validateCode: string) =>
  sandbox.api("api/cruser/login", { phone, validateCode, invitationCode: "", deviceIdentification: "d", flag: "0" });
const otherThan = (code: string) => (code === "123456" ? "654321" : "123456");

async function registered(): Promise<string> {
  const phone = freshPhone();
  await sandbox.register(phone);
  return phone;
}

describe("SMS codes", () => {
  it("sends six digits to the outbox only, newest first with an ISO time", async () => {
    const phone = freshPhone();
    const reply = await send(phone);
    expect(reply.state).toBe("001");
    expect(JSON.stringify(reply)).not.toMatch(/\d{6}/);
    const { body } = await sandbox.operator("GET", `sms?phone=${phone}`);
    const [entry] = body as { phone: string; code: string; sentAt: string }[];
    expect(entry?.phone).toBe(phone);
    expect(entry?.code).toMatch(/^\d{6}$/);
    expect(new Date(entry?.sentAt ?? "").toISOString()).toBe(entry?.sentAt);
  });

  it.each([
    ["10 digits", "1380013800", "002"],
    ["12 digits", "138001380001", "002"],
    ["letters", "1380013800a", "002"],
    ["a leading +", "+8613800138000", "002"],
    ["11 digits", "13800138111", "001"],
    ["13 digits", "8613800138111", "001"],
  ])("answers a number of %s with %s", async (_case, phone, state) => {
    expect((await send(phone)).state).toBe(state);
  });

  it("holds a new code back for 60 seconds while the last one is unused, and only the newest code counts", async () => {
    const phone = await registered();
    const first = await sandbox.requestCode(phone);
    await sandbox.advanceClock(59);
    expect(await send(phone)).toMatchObject({ state: "002", msg: "验证码发送过于频繁，请稍后再试" });
    await sandbox.advanceClock(1);
    const second = await sandbox.requestCode(phone);
    if (first !== second) expect((await signIn(phone, first)).state).toBe("002");
    expect((await signIn(phone, second)).state).toBe("001");
  });

  it("voids a code once used, and a used code does not hold the next one back", async () => {
    const phone = await registered();
    const code = await sandbox.requestCode(phone);
    expect((await signIn(phone, code)).state).toBe("001");
    expect((await signIn(phone, code)).state).toBe("002");
    expect((await send(phone)).state).toBe("001");
  });

  it.each([
    { wrongTries: 4, state: "001" },
    { wrongTries: 5, state: "002" },
  ])("after $wrongTries wrong tries the right code answers $state", async ({ wrongTries, state }) => {
    const phone = await registered();
    const code = await sandbox.requestCode(phone);
    for (let i = 0; i < wrongTries; i++) expect((await signIn(phone, otherThan(code))).state).toBe("002");
    expect((await signIn(phone, code)).state).toBe(state);
  });

  it("lets a number whose code was voided by wrong tries ask for a new one at once", async () => {
    const phone = await registered();
    const code = await sandbox.requestCode(phone);
    for (let i = 0; i < 5; i++) await signIn(phone, otherThan(code));
    expect((await signIn(phone, await sandbox.requestCode(phone))).state).toBe("001");
  });

  it.each([
    { after: 299, state: "001" },
    { after: 300, state: "002" },
  ])("a code used $after seconds after sending answers $state", async ({ after, state }) => {
    const phone = await registered();
    const code = await sandbox.requestCode(phone);
    await sandbox.advanceClock(after);
    expect((await signIn(phone, code)).state).toBe(state);
  });

  it("does not count a code of the wrong shape as a try", async () => {
    const phone = await registered();
    const code = await sandbox.requestCode(phone);
    for (let i = 0; i < 6; i++) expect((await signIn(phone, "12ab")).state).toBe("002");
    expect((await signIn(phone, code)).state).toBe("001");
  });
});
