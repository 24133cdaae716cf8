/*
 * These tests drive the account endpoints through one sandbox, from registration through sign-in
 * and session checks to what is stored and printed. A login call sends a freshly requested code,
 * and its flag picks the mode: "1" registers, "0" signs in. The session data a sign-in returns
 * then goes to userMessage, whose reply state shows whether the token still holds. Operator calls
 * change or read the same account from the other side, and snapshots of the stored data show what
 * a call left behind.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import { freshPhone } from "../testing/harness";
import { consoleOutputOf } from "../testing/output";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

/**
 * Returns the whole reply rather than its data, so a test can use it as a probe: state "001" means
 * the session is accepted, any other state says why it is not.
 */
const userMessage = (session: Record<string, unknown>) =>
  sandbox.api("api/cruser/userMessage", { userId: String(session.userId), token: String(session.token) });

describe("registration and sign-in", () => {
  it("registers with an invitation code, signs in with a new code and reads the user message", async () => {
    const phone = freshPhone();
    const registered = await sandbox.api("api/cruser/login", {
      phone,
      validateCode: await sandbox.requestCode(phone),
      invitationCode: "INV42",
      deviceIdentification: "dev-1",
      flag: "1",
    });
    expect(registered).toMatchObject({ state: "001", msg: "注册成功" });
    // Registering does not sign the customer in: the reply has no token and the operator sees
    // signedIn as false, so a second login with flag "0" and a new code has to follow.
    expect(registered.data).not.toHaveProperty("token");

    const account = await sandbox.operator("GET", `accounts/${phone}`);
    expect(account.body).toMatchObject({ phone, invitationCode: "INV42", signedIn: false, status: "active" });

    // The code just spent does not hold the next one back.
    const signedIn = await sandbox.api("api/cruser/login", {
      phone,
      validateCode: await sandbox.requestCode(phone),
      invitationCode: "",
      deviceIdentification: "dev-1",
      flag: "0",
    });
    expect(signedIn.state).toBe("001");
    expect(signedIn.msg).toBe("登录成功");
    const session = signedIn.data;
    // The types matter here: a missing portrait is the text "null" and the flags are the strings
    // "0" and "1", while userGrade is a number. Sending null, 0 or "1" in their place would fail
    // the match.
    expect(session).toMatchObject({
      phone,
      headPortrait: "null",
      idcardIsValid: "0",
      drivingLicenseIsValid: "0",
      hasDepositAuth: "0",
      userGrade: 1,
      servicePhone: "4008208820",
    });
    expect(typeof session.userId).toBe("string");
    // 43 is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a character make
    // 42.7, rounded up.
    expect(String(session.token)).toMatch(/^[A-Za-z0-9_-]{43,}$/);

    const message = await userMessage(session);
    expect(message.state).toBe("001");
    // The same account in the other reply's shape: the grade is called grade here and userGrade at
    // sign-in.
    expect(message.data).toMatchObject({
      userId: session.userId,
      phone,
      nickname: session.nickname,
      headPortrait: "null",
      idcardIsValid: "0",
      drivingLicenseIsValid: "0",
      hasDepositAuth: "0",
      grade: 1,
    });
    expect(message.data).toHaveProperty("sex");
    expect(message.data).toHaveProperty("birthday");
  });

  it("serves the seeded demo account verified, with the deposit paid", async () => {
    const session = await sandbox.signIn(DEMO_PHONE);
    expect(session).toMatchObject({
      phone: DEMO_PHONE,
      nickname: "演示用户",
      idcardIsValid: "1",
      drivingLicenseIsValid: "1",
      hasDepositAuth: "1",
      userGrade: 3,
    });
    expect((await userMessage(session)).data).toMatchObject({ grade: 3, hasDepositAuth: "1" });
  });

  // Both rows send a correct code, so the refusal can only come from the flag not fitting whether
  // the number is registered.
  it.each([
    { name: "registering a number twice", registered: true, flag: "1", msg: /已注册/ },
    { name: "signing in an unregistered number", registered: false, flag: "0", msg: /未注册/ },
  ])("refuses $name with 002", async ({ registered, flag, msg }) => {
    const phone = freshPhone();
    if (registered) await sandbox.register(phone);
    const reply = await sandbox.api("api/cruser/login", {
      phone,
      validateCode: await sandbox.requestCode(phone),
      invitationCode: "",
      deviceIdentification: "d",
      flag,
    });
    expect(reply.state).toBe("002");
    expect(reply.msg).toMatch(msg);
  });

  it.each([
    { mode: "registration", flag: "1", registered: false },
    { mode: "sign-in", flag: "0", registered: true },
  ])("refuses a wrong code in $mode mode and changes nothing", async ({ flag, registered }) => {
    const phone = freshPhone();
    if (registered) await sandbox.register(phone);
    const code = await sandbox.requestCode(phone);
    // The code could happen to be "000000", in which case "111111" is sent, so the try is wrong on
    // every run.
    const wrong = code === "000000" ? "111111" : "000000";
    // Taken after the code is requested and any account is set up, so a difference can only come
    // from the refused login.
    const before = sandbox.snapshot();
    const reply = await sandbox.api("api/cruser/login", {
      phone,
      validateCode: wrong,
      invitationCode: "",
      deviceIdentification: "d",
      flag,
    });
    expect(reply).toMatchObject({ state: "002", msg: "验证码错误或已失效" });
    // Only the wrong try is counted on the code; no account or session appears.
    const after = sandbox.snapshot();
    expect(after.accounts).toEqual(before.accounts);
    expect(after.sessions).toEqual(before.sessions);
  });
});

describe("the session guard", () => {
  it("makes a token stale by a later sign-in, by the operator's sign-in elsewhere and by sign-out", async () => {
    const phone = freshPhone();
    await sandbox.register(phone);
    const first = await sandbox.signIn(phone);
    const second = await sandbox.signIn(phone);
    // An account holds one session at a time. If both sign-ins gave the same token, the two checks
    // below could not tell the old session from the new one.
    expect(second.token).not.toBe(first.token);
    expect((await userMessage(first)).state).toBe("003");
    expect((await userMessage(second)).state).toBe("001");

    expect((await sandbox.operator("POST", `accounts/${phone}/sign-in-elsewhere`)).status).toBe(200);
    expect((await userMessage(second)).state).toBe("003");

    const third = await sandbox.signIn(phone);
    const fields = { userId: String(third.userId), token: String(third.token) };
    expect(await sandbox.api("api/cruser/logout", fields)).toMatchObject({ state: "001" });
    expect((await userMessage(third)).state).toBe("003");
    // Signing out twice is not a silent success: the first call ended the session, so the same
    // fields now get "003".
    expect((await sandbox.api("api/cruser/logout", fields)).state).toBe("003");
  });

  // Missing or malformed fields get "002", and well-formed ones that match no session get "003".
  // The fields are built by functions because the real user id is known only after sign-in. The id
  // "1 OR 1=1" must be refused as a whole, since a lenient parse such as parseInt would read it as
  // 1.
  it.each([
    { case: "a made-up token", fields: (id: string) => ({ userId: id, token: "not-a-token" }), state: "003" },
    { case: "an unknown user id", fields: () => ({ userId: "999999", token: "x" }), state: "003" },
    { case: "no token", fields: (id: string) => ({ userId: id }), state: "002" },
    { case: "no user id", fields: () => ({ token: "x" }), state: "002" },
    { case: "a user id that is not a number", fields: () => ({ userId: "1 OR 1=1", token: "x" }), state: "002" },
  ])("answers $case with $state", async ({ fields, state }) => {
    const phone = freshPhone();
    await sandbox.register(phone);
    const session = await sandbox.signIn(phone);
    for (const endpoint of ["api/cruser/userMessage", "api/cruser/logout"]) {
      expect((await sandbox.api(endpoint, fields(String(session.userId)))).state).toBe(state);
    }
    // None of these ended the real session.
    expect((await userMessage(session)).state).toBe("001");
  });

  it.each([
    { action: "freeze", state: "006", msg: "您的账号已被冻结" },
    { action: "cancel", state: "007", msg: "您的账号已被注销" },
  ])("answers $state for a $action account, at sign-in and on session calls", async ({ action, state, msg }) => {
    const phone = freshPhone();
    await sandbox.register(phone);
    const session = await sandbox.signIn(phone);
    expect((await sandbox.operator("POST", `accounts/${phone}/${action}`)).status).toBe(200);

    // The token is still the current one, so the account's status decides the answer, and sign-out
    // is refused with the same state.
    expect(await userMessage(session)).toMatchObject({ state, msg });
    expect((await sandbox.api("api/cruser/logout", { userId: String(session.userId), token: String(session.token) })).state).toBe(state);
    // A code can still be requested for such an account, and it is correct, so the login too is
    // refused for the status alone.
    const login = await sandbox.api("api/cruser/login", {
      phone,
      validateCode: await sandbox.requestCode(phone),
      invitationCode: "",
      deviceIdentification: "d",
      flag: "0",
    });
    expect(login).toMatchObject({ state, msg });
    expect(login.data).not.toHaveProperty("token");
  });

  it("lets an unfrozen account back in", async () => {
    const phone = freshPhone();
    await sandbox.register(phone);
    const session = await sandbox.signIn(phone);
    await sandbox.operator("POST", `accounts/${phone}/freeze`);
    expect((await userMessage(session)).state).toBe("006");
    expect((await sandbox.operator("POST", `accounts/${phone}/unfreeze`)).body).toMatchObject({ status: "active" });
    // The token from before the freeze works again without a new sign-in: freezing blocks the
    // session but does not end it. The status also has to be seen afresh after each change,
    // although findWithSession reads through a cache.
    expect((await userMessage(session)).state).toBe("001");
  });
});

describe("secrets", () => {
  it("stores only the hash of a token and writes no code or token to the console", async () => {
    // The whole flow runs inside the capture, so output from registration, sign-in and the session
    // call is all searched for the values returned here.
    const { result, output } = await consoleOutputOf(async () => {
      const phone = freshPhone();
      await sandbox.register(phone);
      const session = await sandbox.signIn(phone);
      await userMessage(session);
      return { session, code: await sandbox.latestCode(phone) };
    });
    const token = String(result.session.token);
    expect(output).not.toContain(token);
    expect(output).not.toContain(String(result.code));

    const dump = JSON.stringify(sandbox.snapshot());
    expect(dump).not.toContain(token);
    // Finding the SHA-256 hex digest proves the session is in the dump, so the check above cannot
    // pass merely because nothing was stored.
    expect(dump).toContain(createHash("sha256").update(token).digest("hex"));
  });
});
