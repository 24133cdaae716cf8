/*
 * Checks how the HTTP layer answers when things go wrong: malformed form posts, wrong methods, bad
 * operator input and a database that fails. One sandbox and one demo session are shared, and the
 * order of tests matters: the session must outlive the refused requests, and the seeded versions
 * must be read before the operator changes them. The failure case builds an app of its own,
 * because it closes the database.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sandbox";
import { TEST_OPERATOR_KEY, unboundApp } from "../testing/app";
import { useSandbox } from "../testing/useSandbox";
import { BODY_LIMIT } from "./server";

let demo: { userId: string; token: string };
const sandbox = useSandbox();
beforeAll(async () => {
  const session = await sandbox.signIn(DEMO_PHONE);
  demo = { userId: String(session.userId), token: String(session.token) };
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const phone = "13912345678";
/**
 * A full set of login fields; the cases below spoil one field or send the set in another encoding,
 * so each refusal has a single cause.
 */
const login = { phone, validateCode: "123456", invitationCode: "", deviceIdentification: "d", flag: "1" };

interface BadRequest {
  case: string;
  path: string;
  body: () => string;
  contentType?: string;
  msg: RegExp;
}

/**
 * Bodies are functions because demo is filled in only by beforeAll. The missing flag is cut out of
 * the encoded text, as form() would still send an empty "flag=", whereas the missing code is sent
 * empty. The broken escape gets the phone-format message, so it passes form parsing and fails as a
 * phone number.
 */
const badRequests: BadRequest[] = [
  { case: "a missing phone", path: "api/cruser/sendValidateCode", body: () => "", msg: /缺少参数：phone/ },
  { case: "a phone sent twice", path: "api/cruser/sendValidateCode", body: () => `phone=${phone}&phone=${phone}`, msg: /格式不正确：phone/ },
  { case: "broken percent-encoding", path: "api/cruser/sendValidateCode", body: () => "phone=%E0%A4%A", msg: /手机号码格式不正确/ },
  { case: "a missing flag", path: "api/cruser/login", body: () => form({ ...login, flag: "" }).replace("&flag=", ""), msg: /缺少参数：flag/ },
  { case: "a flag other than 0 or 1", path: "api/cruser/login", body: () => form({ ...login, flag: "2" }), msg: /flag/ },
  { case: "a missing code", path: "api/cruser/login", body: () => form({ ...login, validateCode: "" }), msg: /validateCode/ },
  {
    case: "an overlong invitation code",
    path: "api/cruser/login",
    body: () => form({ ...login, invitationCode: "x".repeat(65) }),
    msg: /过长：invitationCode/,
  },
  { case: "a JSON body", path: "api/cruser/login", body: () => JSON.stringify(login), contentType: "application/json", msg: /表单/ },
  { case: "a text body", path: "api/cruser/sendValidateCode", body: () => `phone=${phone}`, contentType: "text/plain", msg: /表单/ },
  { case: "a body without a type", path: "api/cruser/sendValidateCode", body: () => `phone=${phone}`, contentType: "", msg: /表单/ },
  {
    case: "a multipart body",
    path: "api/cruser/sendValidateCode",
    // Well-formed and carrying a phone the other cases use too, so its type is the reason:
    // multipart is understood on upload routes alone.
    body: () => `--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${phone}\r\n--b--\r\n`,
    contentType: "multipart/form-data; boundary=b",
    msg: /表单/,
  },
  { case: "an oversized body", path: "api/cruser/sendValidateCode", body: () => `phone=${phone}&pad=${"x".repeat(BODY_LIMIT)}`, msg: /过大/ },
  { case: "an unknown endpoint", path: "api/cruser/nothing", body: () => `phone=${phone}`, msg: /接口不存在/ },
  { case: "a user message without a token", path: "api/cruser/userMessage", body: () => form({ userId: demo.userId }), msg: /缺少参数：token/ },
  {
    case: "a sign-out with a user id sent twice",
    path: "api/cruser/logout",
    // Written by hand, since a record passed to form() can't hold the same key twice. The token is
    // the live one, so a sign-out that went through would break the later session test.
    body: () => `userId=${demo.userId}&userId=${demo.userId}&token=${demo.token}`,
    msg: /格式不正确：userId/,
  },
];

describe("malformed requests", () => {
  it.each(badRequests)("answer $case with 002, a clear message and no change", async ({ path, body, contentType, msg }) => {
    // Snapshots on both sides catch a request that is refused but has already changed something.
    const before = sandbox.snapshot();
    const reply = await sandbox.apiRaw(path, body(), contentType);
    expect(reply.status).toBe(200);
    const envelope = JSON.parse(reply.text);
    expect(envelope).toEqual({ state: "002", msg: expect.stringMatching(msg), data: {} });
    expect(reply.text).not.toMatch(/at .*\.ts|Error/);
    expect(sandbox.snapshot()).toEqual(before);
  });

  it("answers any method other than POST under the base address with the envelope", async () => {
    // The path has a handler of its own for POST alone, so these methods fall to the catch-all
    // route.
    for (const method of ["GET", "PUT", "DELETE"]) {
      const response = await fetch(`${sandbox.apiBase}wendra/version`, { method });
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ state: "002", msg: "接口不存在" });
    }
  });

  it("keeps the session usable after all of them", async () => {
    expect((await sandbox.api("api/cruser/userMessage", demo)).state).toBe("001");
  });
});

describe("the version check", () => {
  it("answers { code, data } with the seeded versions", async () => {
    const response = await fetch(`${sandbox.apiBase}wendra/version`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "",
    });
    // An exact match: this reply has no state or msg, unlike the envelopes elsewhere.
    expect(await response.json()).toEqual({
      code: 0,
      data: { android: "1.1.3", androidUpdate: 0, android_download_url: "", ios: "1.1.3", iosUpdate: 0 },
    });
  });

  it("reports what the operator sets, and refuses bad values without a change", async () => {
    const set = await sandbox.operator("POST", "version", { android: "1.2.0", androidUpdate: 1, android_download_url: "https://example.com/app.apk" });
    expect(set.status).toBe(200);
    // Covers a number sent as text, a flag of 2, a version that is no string, a script link, an
    // unknown field and a body that is an array. The single read afterwards shows that none got
    // through and that the iOS fields keep their seeded values.
    for (const bad of [{ androidUpdate: "1" }, { iosUpdate: 2 }, { ios: 7 }, { android_download_url: "javascript:alert(1)" }, { colour: "red" }, [1]]) {
      expect((await sandbox.operator("POST", "version", bad)).status).toBe(400);
    }
    const reply = await (await fetch(`${sandbox.apiBase}wendra/version`, { method: "POST" })).json();
    expect(reply.data).toEqual({
      android: "1.2.0",
      androidUpdate: 1,
      android_download_url: "https://example.com/app.apk",
      ios: "1.1.3",
      iosUpdate: 0,
    });
  });
});

describe("an unexpected failure", () => {
  it("answers the Server API with a 002 envelope and the operator with a bare 500, reporting only to the error log", async () => {
    const logged: string[] = [];
    // A separate app, so closing its database leaves the shared sandbox working.
    const { app, db, close } = await unboundApp({ logError: (line) => logged.push(line) });
    db.close(); // every query now throws
    try {
      const api = await app.inject({
        method: "POST",
        url: "/torvel-api/api/cruser/sendValidateCode",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "phone=13912345678",
      });
      expect(api.statusCode).toBe(200);
      expect(api.json()).toEqual({ state: "002", msg: "服务繁忙，请稍后再试", data: {} });

      const operator = await app.inject({
        method: "GET",
        url: "/sandbox/sms",
        headers: { host: "127.0.0.1:7060", "x-operator-key": TEST_OPERATOR_KEY },
      });
      expect(operator.statusCode).toBe(500);
      expect(operator.json()).toEqual({ error: "Internal error" });
      // One line for each failed request, and without the phone number that was in the body.
      expect(logged).toHaveLength(2);
      expect(logged.join("\n")).not.toContain("13912345678");
    } finally {
      await close();
    }
  });
});
