/*
 * Exercises problem reports and company registrations end to end: a customer submits them over
 * HTTP, and the tests read them back through the operator's listings and, for photos, from the
 * data folder on disk. One sandbox and one customer serve the whole run, so records pile up from
 * test to test. For that reason the tests look at the newest entry, which the listings put first,
 * or compare counts taken around a request.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { PICTURE_POLICY } from "../http/pictures";
import { BODY_LIMIT } from "../http/server";
import type { Customer } from "../testing/harness";
import { picture } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";
import { FEEDBACK_LIMITS, MAX_PROBLEM_PHOTO_BYTES } from "./api";

/**
 * Set in beforeAll, after the table of refused reports is built, so whatever needs the session
 * must read it inside a function.
 */
let customer: Customer;
const sandbox = useSandbox();
beforeAll(async () => {
  customer = await sandbox.newCustomer();
});

const MARKUP = "<img src=x onerror=alert(1)>";

/** The report as the client sends it: the photo part first when there is one, then the text parts. */
function report(problem: string, photo?: Uint8Array<ArrayBuffer>, session = customer.session): FormData {
  const form = new FormData();
  // The photo goes out labelled as a JPEG even when its bytes are PNG or plain text, so a correct
  // type in the listing can only come from the content.
  if (photo) form.append("problemPhoto", new Blob([photo], { type: "image/jpeg" }), "IMG_0001.jpg");
  form.append("userId", session.userId);
  form.append("token", session.token);
  form.append("problem", problem);
  return form;
}

interface Listed {
  phone: string;
  problem: string;
  photo: { url: string; contentType: string; size: number } | null;
}
const reports = async () => (await sandbox.operator("GET", "feedback")).body as Listed[];
const storedPhotos = () => {
  try {
    return readdirSync(join(sandbox.dataDir, "feedback"));
  } catch {
    // A folder that can't be read, for instance because it does not exist, counts as holding no
    // photos.
    return [];
  }
};

describe("a problem report", () => {
  it("is kept with its photo, which the operator sees as the picture its bytes show", async () => {
    const reply = await sandbox.upload("questionnaire/problemSave", report(`开锁没反应 ${MARKUP}`, picture("png", 2048)));
    expect(reply).toEqual({ status: 200, envelope: { state: "001", msg: "提交成功", data: {} } });
    const [latest] = await reports();
    expect(latest).toMatchObject({ phone: customer.phone, problem: `开锁没反应 ${MARKUP}`, photo: { contentType: "image/png", size: 2048 } });
    const served = await sandbox.operatorFetch(latest?.photo?.url as string);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toBe(PICTURE_POLICY);
    expect((await served.arrayBuffer()).byteLength).toBe(2048);
  });

  it("is kept without a photo, and with a text of 500 characters of any script", async () => {
    // The character takes three bytes in UTF-8, so 500 of them make 1,500 bytes; acceptance shows
    // that the limit counts characters.
    const problem = "问".repeat(FEEDBACK_LIMITS.problem);
    expect((await sandbox.upload("questionnaire/problemSave", report(problem))).envelope.state).toBe("001");
    expect((await reports())[0]).toMatchObject({ problem, photo: null });
  });

  // Each form is a function because customer is still undefined when this table is evaluated. The
  // 5,000-character text is 15,000 bytes and meets the part's size limit before the character
  // limit, hence its different message. The stale session gives no msg, so only its state is
  // checked.
  it.each([
    { case: "an empty text", form: () => report(""), msg: "请填写问题描述" },
    { case: "a text of 501 characters", form: () => report("问".repeat(FEEDBACK_LIMITS.problem + 1)), msg: "问题描述不能超过500个字" },
    { case: "a text far over the part's size", form: () => report("问".repeat(5000)), msg: "参数过长：problem" },
    { case: "a file that is no picture", form: () => report("车门打不开", picture("text")), msg: "仅支持JPEG、PNG或WebP格式的图片" },
    { case: "a photo over 10 MiB", form: () => report("车门打不开", picture("jpeg", MAX_PROBLEM_PHOTO_BYTES + 1)), msg: "图片不能超过10MB" },
    { case: "a stale session", form: () => report("车门打不开", picture("jpeg"), { userId: customer.session.userId, token: "stale" }), state: "003" },
  ])("refuses $case and keeps nothing", async ({ form, msg, state }) => {
    // Rows and files are counted separately, since a refusal after the photo has been received
    // must leave neither a record nor an orphaned file.
    const before = { listed: (await reports()).length, photos: storedPhotos().length };
    const reply = await sandbox.upload("questionnaire/problemSave", form());
    expect(reply.envelope).toMatchObject({ state: state ?? "002", ...(msg ? { msg } : {}) });
    expect({ listed: (await reports()).length, photos: storedPhotos().length }).toEqual(before);
  });

  it("refuses a body over the upload's limit before reading it", async () => {
    // The body contains no boundary, so parsing it could not lead to this message; its size has to
    // be the reason.
    const reply = await sandbox.apiRaw("questionnaire/problemSave", "x".repeat(MAX_PROBLEM_PHOTO_BYTES + 128 * 1024), "multipart/form-data; boundary=b");
    expect(JSON.parse(reply.text)).toMatchObject({ state: "002", msg: "请求内容过大" });
  });
});

/**
 * The phone given here is the company's contact number, listed as contactPhone, while the
 * listing's phone is that of the signed-in account. Overrides come last and so replace the
 * defaults.
 */
const company = (fields: Record<string, string> = {}) => ({
  ...customer.session,
  phone: "057188886666",
  linkman: "王经理",
  companyName: "杭州某某物流有限公司",
  companySite: "杭州市余杭区仓前街道1号",
  ...fields,
});
const companies = async () => (await sandbox.operator("GET", "companies")).body as Record<string, string>[];

describe("a company registration", () => {
  it("is kept as typed, markup included; only the company name is needed", async () => {
    expect(await sandbox.api("companyRegistry/companySave", company({ linkman: MARKUP }))).toEqual({ state: "001", msg: "提交成功", data: {} });
    expect((await companies())[0]).toMatchObject({ phone: customer.phone, linkman: MARKUP, contactPhone: "057188886666", companyName: "杭州某某物流有限公司" });
    expect((await sandbox.api("companyRegistry/companySave", company({ phone: "", linkman: "", companySite: "" }))).state).toBe("001");
  });

  const limits = [
    { field: "phone", label: "联系电话" },
    { field: "linkman", label: "联系人" },
    { field: "companyName", label: "公司名称" },
    { field: "companySite", label: "公司地址" },
  ] as const;

  it.each(limits)("takes a $field of its full length and refuses one character more", async ({ field, label }) => {
    const max = FEEDBACK_LIMITS[field];
    expect((await sandbox.api("companyRegistry/companySave", company({ [field]: "字".repeat(max) }))).state).toBe("001");
    // Counted after the accepted registration, so the comparison below concerns only the refused
    // one.
    const count = (await companies()).length;
    expect(await sandbox.api("companyRegistry/companySave", company({ [field]: "字".repeat(max + 1) }))).toEqual({
      state: "002",
      msg: `${label}不能超过${max}个字`,
      data: {},
    });
    expect(await companies()).toHaveLength(count);
  });

  it("refuses a missing company name and a body over the limit", async () => {
    expect(await sandbox.api("companyRegistry/companySave", company({ companyName: "" }))).toMatchObject({ state: "002", msg: "请填写公司名称" });
    // One field already fills BODY_LIMIT, so its name and the other fields push the body over.
    const body = new URLSearchParams(company({ companySite: "x".repeat(BODY_LIMIT) })).toString();
    expect(JSON.parse((await sandbox.apiRaw("companyRegistry/companySave", body)).text)).toMatchObject({ state: "002", msg: "请求内容过大" });
  });
});
