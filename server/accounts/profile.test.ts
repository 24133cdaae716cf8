/*
 * Sends the profile changes to a sandbox server as a signed-in customer and reads the account back
 * through the user message, so that a change has to be stored and not just echoed. The tests share
 * one sandbox, and each makes its own customers, which keeps sessions, phone numbers and the
 * monthly change apart. Phone changes follow the order the server needs: ask for a code to the new
 * number, then send the change with it. The last group covers the earlier check, made when a
 * signed-in account asks for that code.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_POLICY } from "../http/pictures";
import { freshPhone, type TestSandbox } from "../testing/harness";
import { picture } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

/**
 * Fetched anew on each call, so reads before and after a change can be compared.
 */
const profile = async (session: { userId: string; token: string }) => (await sandbox.api("api/cruser/userMessage", session)).data;

describe("profile changes", () => {
  // The values sit on the edges of the rules: 21 characters is one over the nickname limit, and
  // the two accepted birthdays are the ends of the range, with the days just outside them refused.
  // "1990-02-30" has the right shape and lies in the range, so the check for a real date has to
  // refuse it, while "1990/01/01" already fails the pattern.
  it.each([
    { endpoint: "api/cruser/changeNickname", field: "nickname", value: "开车的小王", state: "001", shown: "开车的小王" },
    { endpoint: "api/cruser/changeNickname", field: "nickname", value: "   ", state: "002", msg: "请输入昵称" },
    { endpoint: "api/cruser/changeNickname", field: "nickname", value: "一".repeat(21), state: "002", msg: "昵称不能超过20个字" },
    { endpoint: "api/cruser/changeSex", field: "sex", value: "女", state: "001", shown: "女" },
    { endpoint: "api/cruser/changeSex", field: "sex", value: "其他", state: "002" },
    { endpoint: "api/cruser/changeBirthday", field: "birthday", value: "1965-02-01", state: "001", shown: "1965-02-01" },
    { endpoint: "api/cruser/changeBirthday", field: "birthday", value: "2019-05-25", state: "001", shown: "2019-05-25" },
    { endpoint: "api/cruser/changeBirthday", field: "birthday", value: "1965-01-31", state: "002" },
    { endpoint: "api/cruser/changeBirthday", field: "birthday", value: "2019-05-26", state: "002" },
    { endpoint: "api/cruser/changeBirthday", field: "birthday", value: "1990-02-30", state: "002" },
    { endpoint: "api/cruser/changeBirthday", field: "birthday", value: "1990/01/01", state: "002" },
  ])("$endpoint with $value answers $state", async ({ endpoint, field, value, state, shown, msg }) => {
    const customer = await sandbox.newCustomer();
    // A refused row has no `shown` value, so the field as it was beforehand becomes the expected
    // one.
    const before = await profile(customer.session);
    const reply = await sandbox.api(endpoint, { ...customer.session, [field]: value });
    expect(reply.state).toBe(state);
    if (msg) expect(reply.msg).toBe(msg);
    if (state === "001" && field !== "nickname") expect(reply).toMatchObject({ msg: "修改成功", data: { [field]: value } });
    // For a refusal this proves that nothing was written; for a success, that the stored value is
    // the one sent.
    expect((await profile(customer.session))[field]).toBe(shown ?? before[field]);
  });

  it("takes a head picture as the upload itself and serves it as its bytes showed", async () => {
    const customer = await sandbox.newCustomer();
    const form = () => {
      const f = new FormData();
      // PNG bytes are sent under a JPEG type and file name. The address and the served type below
      // must both say PNG, so neither claim of the upload may decide the format.
      f.append("personNewImg", new Blob([picture("png")], { type: "image/jpeg" }), "head.jpg");
      f.append("userId", customer.session.userId);
      f.append("token", customer.session.token);
      return f;
    };
    const first = (await sandbox.upload("api/cruser/changeHeadPic", form())).envelope;
    expect(first).toMatchObject({ state: "001", msg: "上传成功", data: { personImg: expect.stringMatching(/^\/heads\/[0-9a-f]{32}\.png$/) } });
    // The account's own field is updated in the same transaction as the picture row, so the reply
    // and the profile have to agree on the address.
    expect((await profile(customer.session)).headPortrait).toBe(first.data.personImg);
    const served = await fetch(new URL(String(first.data.personImg), sandbox.url));
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toBe(PICTURE_POLICY);

    // A new picture replaces the old one, which is no longer served.
    const second = (await sandbox.upload("api/cruser/changeHeadPic", form())).envelope;
    // The old row is deleted with the replacement, so the lookup by file name finds nothing and
    // answers 404 before any file is read.
    expect((await fetch(new URL(String(first.data.personImg), sandbox.url))).status).toBe(404);
    expect((await fetch(new URL(String(second.data.personImg), sandbox.url))).status).toBe(200);
  });
});

describe("the phone number change", () => {
  // Without a given code it first asks for one to the new number, and asks without a session, so
  // the check for signed-in accounts does not stop it and the change itself has to refuse.
  const change = async (customer: { phone: string; session: { userId: string; token: string } }, newPhone: string, code?: string) =>
    sandbox.api("api/cruser/changePhone", {
      ...customer.session,
      newPhone,
      phone: customer.phone,
      validateCode: code ?? (await sandbox.requestCode(newPhone)),
    });

  it("moves the account to the new number proved by its code, once a calendar month; the old number is free again", async () => {
    const customer = await sandbox.newCustomer();
    const newPhone = freshPhone();
    // The code has the right shape, so it gets as far as being redeemed and fails there. That
    // failure must not use up the month's change, since the next attempt is expected to succeed.
    const wrong = await change(customer, newPhone, "000000");
    expect(wrong).toMatchObject({ state: "002", msg: "验证码错误或已失效" });
    expect(await change(customer, newPhone)).toMatchObject({ state: "001", data: { phone: newPhone } });
    expect(await profile(customer.session)).toMatchObject({ phone: newPhone });
    // The same user id shows that the number leads to the moved account and not to a new one.
    const session = await sandbox.signIn(newPhone);
    expect(session.userId).toBe(customer.session.userId);
    // An account has one session, so the sign-in above made the customer's first token stale;
    // later calls need this one.
    const moved = { phone: newPhone, session: { userId: String(session.userId), token: String(session.token) } };
    expect(await change(moved, freshPhone())).toMatchObject({ state: "002", msg: "每个自然月只能修改一次" });
    // No month is longer than 31 days, so 32 days reach a later calendar month from any starting
    // day: from 1 January the clock lands on 2 February.
    await sandbox.advanceClock(32 * 24 * 3600);
    expect((await change(moved, customer.phone)).state).toBe("001");
  });

  // An empty new number stands for the customer's own, which is not known until the test has made
  // the customer. A missing `current` means that the true current number is sent.
  it.each([
    { case: "a number in use", newPhone: () => sandbox.newCustomer().then((c) => c.phone), current: undefined, msg: "该手机号码已被其他账号使用" },
    { case: "the current number", newPhone: async () => "", current: undefined, msg: "新手机号码与当前手机号码相同" },
    { case: "another current number", newPhone: async () => freshPhone(), current: "13000000000", msg: "当前手机号码不正确" },
  ])("refuses $case and changes nothing", async ({ newPhone, current, msg }) => {
    const customer = await sandbox.newCustomer();
    const target = (await newPhone()) || customer.phone;
    const code = await sandbox.requestCode(target);
    // Kept apart from `phone`, so that the same code can be sent again with the right current
    // number.
    const fields = { ...customer.session, newPhone: target, validateCode: code };
    expect(await sandbox.api("api/cruser/changePhone", { ...fields, phone: current ?? customer.phone })).toMatchObject({ state: "002", msg });
    expect((await profile(customer.session)).phone).toBe(customer.phone);
    // The refusal did not spend the code.
    if (current) expect((await sandbox.api("api/cruser/changePhone", { ...fields, phone: customer.phone })).state).toBe("001");
  });
});

describe("the code for a new number", () => {
  type Customer = Awaited<ReturnType<TestSandbox["newCustomer"]>>;
  // The session fields are what make this a request for a phone change; without them the same
  // endpoint sends a sign-in code.
  const askWith = (session: Customer["session"], phone: string) => sandbox.api("api/cruser/sendValidateCode", { ...session, phone });
  const codesSentTo = async (phone: string) => ((await sandbox.operator("GET", `sms?phone=${phone}`)).body as unknown[]).length;
  // Makes an account whose change for this month is already used. The returned `phone` is the old
  // number, but the session stays valid.
  const changedThisMonth = async () => {
    const customer = await sandbox.newCustomer();
    const newPhone = freshPhone();
    const reply = await sandbox.api("api/cruser/changePhone", {
      ...customer.session,
      newPhone,
      phone: customer.phone,
      validateCode: await sandbox.requestCode(newPhone),
    });
    expect(reply.state).toBe("001");
    return customer;
  };

  it.each([
    {
      case: "a number in use",
      asker: () => sandbox.newCustomer(),
      target: async () => (await sandbox.newCustomer()).phone,
      state: "002",
      msg: "该手机号码已被其他账号使用",
    },
    { case: "a second change this month", asker: changedThisMonth, target: async () => freshPhone(), state: "002", msg: "每个自然月只能修改一次" },
    {
      case: "a stale session",
      // The later `session` key replaces the real one from the spread, leaving a token that is not
      // the account's current one.
      asker: async () => ({ ...(await sandbox.newCustomer()), session: { userId: "1", token: "stale" } }),
      target: async () => freshPhone(),
      state: "003",
      msg: "您的账号已在其他设备登录",
    },
  ])("a signed-in account's request for $case is refused before any code is sent", async ({ asker, target, state, msg }) => {
    const customer = await asker();
    const phone = await target();
    // Compared with the count afterwards instead of with zero, so codes sent to the number earlier
    // do not matter.
    const before = await codesSentTo(phone);
    expect(await askWith(customer.session, phone)).toMatchObject({ state, msg });
    expect(await codesSentTo(phone)).toBe(before);
  });

  it("goes to a number the account may take, while a number in use still gets its own sign-in code", async () => {
    const [customer, other] = [await sandbox.newCustomer(), await sandbox.newCustomer()];
    const free = freshPhone();
    expect((await askWith(customer.session, free)).state).toBe("001");
    expect(await codesSentTo(free)).toBe(1);
    // No session goes with this request, so the rule against numbers in use does not apply and the
    // owner can still sign in.
    expect((await sandbox.api("api/cruser/sendValidateCode", { phone: other.phone })).state).toBe("001");
  });
});
