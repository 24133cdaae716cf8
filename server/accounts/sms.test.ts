/*
 * Checks the life of an SMS code and the limits on sending and trying codes, through the same
 * endpoints the app calls. The codes are read back from the operator's outbox, and time passes by
 * moving the sandbox clock, so hours and days cost no waiting. Three sandboxes keep the counts
 * apart: one for the code rules, one for the limits per number and per source, one with a small
 * overall budget. Within a sandbox the cases use fresh numbers, and the limit cases fresh source
 * addresses too, because the counts outlive a single case.
 */
import { describe, expect, it } from "vitest";
import { type Envelope, freshPhone } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";
import { DEFAULT_TRAFFIC_LIMITS, NUMBER_LIMITS } from "./smsLimits";

const sandbox = useSandbox();

const send = (phone: string) => sandbox.api("api/cruser/sendValidateCode", { phone });
const signIn = (phone: string, validateCode: string) =>
  sandbox.api("api/cruser/login", { phone, validateCode, invitationCode: "", deviceIdentification: "d", flag: "0" });
/**
 * A wrong code still needs six digits, because a malformed one is not counted as a try. For
 * "123456" it gives "654321", for every other code "123456".
 */
const otherThan = (code: string) => (code === "123456" ? "654321" : "123456");

/**
 * Gives a number that has an account, so that the sign-ins below turn on the code.
 */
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
    // The reply must hold no run of six digits, or the code could be read without the phone.
    expect(JSON.stringify(reply)).not.toMatch(/\d{6}/);
    const { body } = await sandbox.operator("GET", `sms?phone=${phone}`);
    const [entry] = body as { phone: string; code: string; sentAt: string }[];
    expect(entry?.phone).toBe(phone);
    expect(entry?.code).toMatch(/^\d{6}$/);
    // The round trip accepts the exact ISO form alone; a missing entry gives an invalid date,
    // whose `toISOString` throws.
    expect(new Date(entry?.sentAt ?? "").toISOString()).toBe(entry?.sentAt);
  });

  // Twelve digits lie between the two accepted lengths, so the form has to be 11 or 13 and not a
  // range.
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
    // At 59 seconds one second is left, which the message must name; at 60 the next code goes out.
    await sandbox.advanceClock(59);
    expect(await send(phone)).toMatchObject({ state: "002", msg: "验证码发送过于频繁，请1秒后再试" });
    await sandbox.advanceClock(1);
    const second = await sandbox.requestCode(phone);
    // Two random codes can be equal by chance, and then this try would succeed and use up the code
    // needed on the next line.
    if (first !== second) expect((await signIn(phone, first)).state).toBe("002");
    expect((await signIn(phone, second)).state).toBe("001");
  });

  it("voids a code once used, and a used code does not hold the next one back", async () => {
    const phone = await registered();
    const code = await sandbox.requestCode(phone);
    expect((await signIn(phone, code)).state).toBe("001");
    expect((await signIn(phone, code)).state).toBe("002");
    // The clock has not moved since the first code, so it is the use of that code that lifts the
    // 60-second wait.
    expect((await send(phone)).state).toBe("001");
  });

  // The fifth wrong try voids the code: after four the right one still signs in, after five it no
  // longer does.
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

  // A code lives for 300 seconds with the end excluded, so 299 passes and 300 fails.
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
    // Six is one more than the five tries that would void a code, so the right code can work
    // afterwards only if none of these counted.
    for (let i = 0; i < 6; i++) expect((await signIn(phone, "12ab")).state).toBe("002");
    expect((await signIn(phone, code)).state).toBe("001");
  });
});

// The limits, in a sandbox of their own with the per-source limits of a real deployment. Each
// case asks from loopback addresses of its own, so that the sources do not share their counts.
describe("SMS limits", () => {
  const limited = useSandbox({ smsLimits: {} });

  const HOUR = 3600;
  const DAY = 24 * HOUR;
  const CODE_SENT = { state: "001", msg: "验证码已发送" };
  const WRONG_CODE = { state: "002", msg: "验证码错误或已失效" };
  const tooOften = (wait: string) => ({ state: "002", msg: `验证码发送过于频繁，请${wait}后再试` });
  const tooManyTries = (wait: string) => ({ state: "002", msg: `验证码错误次数过多，请${wait}后再试` });

  // The counter is not reset between cases, so each call gives a new last part, starting at
  // 127.0.0.10. It must stay below 256 to remain an address.
  let nextAddress = 10;
  /** A loopback address that no other case asks from. */
  const newSource = () => `127.0.0.${nextAddress++}`;
  const ask = (source: string, phone: string) => limited.apiFrom(source, "api/cruser/sendValidateCode", { phone });
  const signInFrom = (source: string, phone: string, validateCode: string) =>
    limited.apiFrom(source, "api/cruser/login", { phone, validateCode, invitationCode: "", deviceIdentification: "d", flag: "0" });
  const registeredHere = async () => {
    const phone = freshPhone();
    await limited.register(phone);
    return phone;
  };
  /** A code asked for from the source, as read from the outbox. */
  const codeFor = async (source: string, phone: string) => {
    // Checked before the outbox is read; after a refused request the newest entry would be an
    // older code.
    expect(await ask(source, phone)).toMatchObject(CODE_SENT);
    return (await limited.latestCode(phone)) ?? "";
  };
  /**
   * Five wrong tries from the source, the most one code takes from one source: at a code it asks
   * for, or at the number's newest code (which another source's request holds back for a minute).
   */
  const fiveWrong = async (source: string, phone: string, at: "new code" | "newest code" = "new code") => {
    const code = at === "new code" ? await codeFor(source, phone) : ((await limited.latestCode(phone)) ?? "");
    // Each answer must be the plain wrong-code one, so a setup that runs into a limit too early
    // fails here and not in a later assertion.
    for (let i = 0; i < 5; i++) expect(await signInFrom(source, phone, otherThan(code))).toMatchObject(WRONG_CODE);
  };
  /** The number's daily limit reached from three sources, none past its own limit at the number. */
  const lockOut = async (phone: string) => {
    // Five rounds of five make 25 wrong tries: ten from the first source, ten from the second and
    // five from the third. The clock stands still throughout, so the whole day's wait is still
    // ahead when this returns. The first source is handed back because it is at its limit for this
    // number but may still try others.
    const [first, second, third] = [newSource(), newSource(), newSource()];
    await spread(2, () => fiveWrong(first, phone));
    // The first source's code is still open for other sources, so a request from here would be
    // held back. Five wrong tries at it void it for the second source, which may then ask for its
    // own at once.
    await fiveWrong(second, phone, "newest code");
    await fiveWrong(second, phone);
    await fiveWrong(third, phone, "newest code");
    return first;
  };
  // Reads the newest code at the moment of the try, so that the code sent is sure to differ from
  // it.
  const wrongTry = async (source: string, phone: string) => signInFrom(source, phone, otherThan((await limited.latestCode(phone)) ?? ""));
  // Waits for one round before starting the next; the counts and codes depend on that order.
  const spread = async (count: number, each: () => Promise<unknown>) => {
    for (let i = 0; i < count; i++) await each();
  };

  /** One code to the number from each source in turn, a minute apart (the least a number waits between codes). */
  const codesEachMinute = async (phone: string, sources: string[]) => {
    // The clock also moves after the last code, so five codes leave it five minutes on. The waits
    // in the cases below are worked out from that.
    for (const source of sources) {
      expect(await ask(source, phone)).toMatchObject(CODE_SENT);
      await limited.advanceClock(60);
    }
  };

  interface LimitCase {
    limit: string;
    /** Reaches the limit; then `again` is refused with `refusal` until `resetAfter` seconds have passed, and `allowed` is not. */
    fill(): Promise<{ again: () => Promise<Envelope>; allowed: () => Promise<Envelope> }>;
    refusal: { state: string; msg: string };
    /** What `again` answers once the window has passed (and `allowed` answers throughout). */
    passes: object;
    resetAfter: number;
  }

  const cases: LimitCase[] = [
    {
      limit: `${NUMBER_LIMITS.codesPerHour} codes an hour to a number, from any source`,
      // The codes go out at minutes 0 to 4 and the clock then stands at 5. The first leaves the
      // hour's window at minute 60, hence 55 minutes. Two sources share the five, and `again` asks
      // from a new one, so the number's count is what refuses.
      async fill() {
        const [phone, first, second] = [freshPhone(), newSource(), newSource()];
        await codesEachMinute(phone, [first, first, first, second, second]);
        return { again: () => ask(newSource(), phone), allowed: () => ask(first, freshPhone()) };
      },
      refusal: tooOften("55分钟"),
      passes: CODE_SENT,
      resetAfter: HOUR - 5 * 60,
    },
    {
      limit: `${NUMBER_LIMITS.codesPerDay} codes a day to a number`,
      // Five codes go out from minute 0 and five more from minute 60, once the first has left the
      // hourly window. The clock then stands at 65 minutes, so 22 hours 55 minutes remain, which
      // the message rounds up to 23 hours.
      async fill() {
        const [phone, first, second] = [freshPhone(), newSource(), newSource()];
        await codesEachMinute(phone, [first, first, first, second, second]);
        await limited.advanceClock(HOUR - 5 * 60);
        await codesEachMinute(phone, [first, first, second, second, second]);
        return { again: () => ask(newSource(), phone), allowed: () => ask(first, freshPhone()) };
      },
      refusal: tooOften("23小时"),
      passes: CODE_SENT,
      resetAfter: DAY - HOUR - 5 * 60,
    },
    {
      limit: `${DEFAULT_TRAFFIC_LIMITS.sourceCodesPerHour} codes an hour from a source, to any numbers`,
      // All the codes go out at one moment, so the full hour remains. Fresh numbers keep the
      // limits of a single number out of it.
      async fill() {
        const source = newSource();
        await spread(DEFAULT_TRAFFIC_LIMITS.sourceCodesPerHour, async () => expect(await ask(source, freshPhone())).toMatchObject(CODE_SENT));
        return { again: () => ask(source, freshPhone()), allowed: () => ask(newSource(), freshPhone()) };
      },
      refusal: tooOften("60分钟"),
      passes: CODE_SENT,
      resetAfter: HOUR,
    },
    {
      limit: `${DEFAULT_TRAFFIC_LIMITS.sourceCodesPerDay} codes a day from a source`,
      async fill() {
        const source = newSource();
        // Each round fills the hourly limit and then moves an hour on to free it. The expected 21
        // hours and `resetAfter` hold for three rounds, so changing the ratio of the two limits
        // means changing both.
        const hours = DEFAULT_TRAFFIC_LIMITS.sourceCodesPerDay / DEFAULT_TRAFFIC_LIMITS.sourceCodesPerHour;
        await spread(hours, async () => {
          await spread(DEFAULT_TRAFFIC_LIMITS.sourceCodesPerHour, async () => expect(await ask(source, freshPhone())).toMatchObject(CODE_SENT));
          await limited.advanceClock(HOUR);
        });
        return { again: () => ask(source, freshPhone()), allowed: () => ask(newSource(), freshPhone()) };
      },
      refusal: tooOften("21小时"),
      passes: CODE_SENT,
      resetAfter: DAY - 3 * HOUR,
    },
    {
      limit: `${NUMBER_LIMITS.wrongTriesPerDay} wrong tries a day at a number, from any sources`,
      // `allowed` uses a source that has spent its tries at the locked number, but at another
      // number, which shows that neither limit spreads.
      async fill() {
        const [phone, other] = [await registeredHere(), await registeredHere()];
        const first = await lockOut(phone);
        return { again: () => wrongTry(newSource(), phone), allowed: () => wrongTry(first, other) };
      },
      refusal: tooManyTries("24小时"),
      passes: WRONG_CODE,
      resetAfter: DAY,
    },
    {
      limit: `${NUMBER_LIMITS.wrongTriesPerSourcePerDay} wrong tries a day at a number from one source`,
      async fill() {
        const [phone, source] = [await registeredHere(), newSource()];
        await spread(2, () => fiveWrong(source, phone));
        return { again: () => wrongTry(source, phone), allowed: () => wrongTry(newSource(), phone) };
      },
      refusal: tooManyTries("24小时"),
      passes: WRONG_CODE,
      resetAfter: DAY,
    },
    {
      limit: `${DEFAULT_TRAFFIC_LIMITS.sourceWrongTriesPerDay} wrong tries a day from a source, at any numbers`,
      async fill() {
        const source = newSource();
        // Each number takes as many wrong tries as one source may make there, so the total for the
        // source is reached without passing the limit at any single number.
        const numbers = DEFAULT_TRAFFIC_LIMITS.sourceWrongTriesPerDay / NUMBER_LIMITS.wrongTriesPerSourcePerDay;
        await spread(numbers, async () => {
          const phone = await registeredHere();
          await spread(2, () => fiveWrong(source, phone));
        });
        // The source has made no wrong try at this number, so a refusal here can come only from
        // its total. Getting a code for it also shows that spent tries do not stop codes from
        // being sent.
        const last = await registeredHere();
        await codeFor(source, last);
        return { again: () => wrongTry(source, last), allowed: () => wrongTry(newSource(), last) };
      },
      refusal: tooManyTries("24小时"),
      passes: WRONG_CODE,
      resetAfter: DAY,
    },
  ];

  // The refusal is asked for at once and again five seconds before the end, and must lift exactly
  // at the end. So the refused requests may not lengthen the window. For the limits on tries,
  // passing means being told that the code is wrong, since the try is judged again.
  it.each(cases)("$limit: refused, saying when, until the window has passed", async ({ fill, refusal, passes, resetAfter }) => {
    const { again, allowed } = await fill();
    expect(await again()).toEqual({ ...refusal, data: {} });
    expect(await allowed()).toMatchObject(passes);
    await limited.advanceClock(resetAfter - 5);
    // Cuts the message before the wait, because the unit changes as time runs down: "请55分钟后再试"
    // becomes a single digit of seconds, while the words in front stay the same.
    const kind = refusal.msg.replace(/请.*/, "");
    expect(await again()).toMatchObject({ state: "002", msg: expect.stringMatching(new RegExp(`^${kind}请\\d秒后再试$`)) });
    await limited.advanceClock(5);
    expect(await again()).toMatchObject(passes);
  });

  it("past a number's limit its right code is refused exactly like a wrong one, and spent by nothing", async () => {
    const phone = await registeredHere();
    await lockOut(phone);
    const owner = newSource();
    // The last code sent during the lock-out is still unused and would hold this request back for
    // 60 seconds.
    await limited.advanceClock(60);
    const code = await codeFor(owner, phone);
    const right = await signInFrom(owner, phone, code);
    // The two replies must be equal in full, so that nobody can tell from them whether a code was
    // right. The wait is now 23 hours 59 minutes, which still reads as 24 hours.
    expect(right).toEqual(await signInFrom(owner, phone, otherThan(code)));
    expect(right).toMatchObject(tooManyTries("24小时"));
  });

  it("a stranger's wrong tries from elsewhere neither void the owner's code nor lock the owner out", async () => {
    const phone = await registeredHere();
    const [owner, stranger] = [newSource(), newSource()];
    const code = await codeFor(owner, phone);
    // The sixth and seventh are not even tried: the code no longer counts for the stranger.
    await spread(7, () => signInFrom(stranger, phone, otherThan(code)));
    expect((await signInFrom(owner, phone, code)).state).toBe("001");

    // Fresh codes give the stranger no more than the limit of one source at one number.
    await fiveWrong(stranger, phone);
    // Five tries at the first code and five at the new one make the ten allowed. The two extra
    // tries above cannot have counted, or the second round would have met this refusal before its
    // end.
    expect(await wrongTry(stranger, phone)).toMatchObject(tooManyTries("24小时"));
    // The code the stranger asked for is still open for the owner, so the owner has to wait out
    // its 60 seconds.
    await limited.advanceClock(60);
    expect((await signInFrom(owner, phone, await codeFor(owner, phone))).state).toBe("001");
  });

  it("five wrong tries from a source void the code for that source only, which may ask for a new one at once", async () => {
    const phone = await registeredHere();
    const [owner, other] = [newSource(), newSource()];
    const code = await codeFor(owner, phone);
    await spread(5, () => signInFrom(owner, phone, otherThan(code)));
    // Five tries are below the limit of ten for one source, so the answer is the plain wrong-code
    // one and names no wait.
    expect(await signInFrom(owner, phone, code)).toMatchObject(WRONG_CODE);
    // For any other source the code is still unused, so the 60-second wait applies there in full.
    expect(await ask(other, phone)).toMatchObject(tooOften("60秒"));
    const next = await codeFor(owner, phone);
    expect((await signInFrom(owner, phone, next)).state).toBe("001");
  });
});

describe("the overall SMS budget", () => {
  const budget = useSandbox({ smsLimits: { codesPerMinute: 3, codesPerHour: 5 } });

  it("holds codes back for every number and source once a minute's or an hour's budget is spent", async () => {
    // Every request has its own address and number, so that no limit but the overall one can
    // refuse it.
    const askFrom = (n: number) => budget.apiFrom(`127.0.0.${100 + n}`, "api/cruser/sendValidateCode", { phone: freshPhone() });
    const busy = (wait: string) => ({ state: "002", msg: `验证码发送繁忙，请${wait}后再试` });
    for (let n = 0; n < 3; n++) expect((await askFrom(n)).state).toBe("001");
    expect(await askFrom(3)).toMatchObject(busy("60秒"));
    await budget.advanceClock(60);
    // Two more codes make five within the hour but just two within this minute, so the next
    // refusal comes from the hourly budget.
    for (let n = 4; n < 6; n++) expect((await askFrom(n)).state).toBe("001");
    expect(await askFrom(6)).toMatchObject(busy("59分钟"));
    // The first three codes went out 60 seconds before the second group, so 3600 - 60 = 3540
    // seconds, or 59 minutes, take them out of the window. Two codes then remain in it.
    await budget.advanceClock(3540);
    expect((await askFrom(7)).state).toBe("001");
    const outbox = (await budget.operator("GET", "sms")).body as { source: string }[];
    // The requests numbered 3 and 6 are missing: a refused request leaves nothing in the outbox.
    expect(outbox.map((entry) => entry.source)).toEqual(["127.0.0.107", "127.0.0.105", "127.0.0.104", "127.0.0.102", "127.0.0.101", "127.0.0.100"]);
    expect((await budget.operator("GET", "sms/limits")).body).toMatchObject({ number: NUMBER_LIMITS, traffic: { codesPerMinute: 3, codesPerHour: 5 } });
  });
});
