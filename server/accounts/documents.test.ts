/*
 * Takes identity cards and driving licences through upload, review and viewing by way of the
 * sandbox's HTTP routes. Uploads go in as the customer and verdicts as the operator, and the
 * outcome is then read from a third place: the account's status, the stored rows or the photo
 * folder. That way an answer that looks right but left the wrong state behind still fails. The
 * last part follows one customer's name, number and photos to check where they may appear.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PICTURE_POLICY } from "../http/pictures";
import { ID_NUMBER, ID_NUMBER_WITH_X, identityUpload, licenceUpload } from "../testing/documents";
import { consoleOutputOf } from "../testing/output";
import { picture } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

/**
 * The operator's account summary, used to confirm the stored status independently of what the
 * upload answered.
 */
const statuses = async (phone: string) => (await sandbox.operator("GET", `accounts/${phone}`)).body as Record<string, unknown>;
const review = (phone: string, document: string, result: string) => sandbox.operator("POST", `accounts/${phone}/review`, { document, result });
/**
 * Lists what is really on disk, so photos left behind by a refused upload show up.
 */
const documentFiles = () => readdirSync(join(sandbox.dataDir, "documents"));

describe("the identity card upload", () => {
  // The refused 18-character numbers, apart from the wrong check character, end in a correct one,
  // so each fails for the reason its case names. For 330106199002301239 the weighted sum of the
  // first 17 digits is 212, which leaves 3 modulo 11 and calls for a final 9; only its date, 30
  // February, is wrong.
  it.each([
    { case: "a valid number", number: ID_NUMBER, state: "001" },
    { case: "a final x in lower case", number: ID_NUMBER_WITH_X.toLowerCase(), state: "001" },
    { case: "a 29 February of a leap year", number: "310115198802294565", state: "001" },
    { case: "a wrong check character", number: "330106199003071237", state: "002" },
    { case: "a 30 February", number: "330106199002301239", state: "002" },
    { case: "region 10", number: "100101199001011235", state: "002" },
    { case: "month 13", number: "33010619901307123X", state: "002" },
    { case: "15 characters", number: "330106900307123", state: "002" },
  ])("checks the number again: $case answers $state", async ({ number, state }) => {
    const customer = await sandbox.newCustomer();
    const { envelope } = await identityUpload(sandbox, customer, { identificationCard: number });
    expect(envelope.state).toBe(state);
    if (state === "002") expect(envelope.msg).toBe("请输入正确的身份证号码");
    // An accepted card is under review ("2"); a refused one leaves the new account at "0".
    expect((await statuses(customer.phone)).idcardIsValid).toBe(state === "001" ? "2" : "0");
  });

  // A null file leaves that part out of the upload. The short name comes with all its photos
  // intact, so this case shows that pictures already received are removed when a typed field is
  // refused.
  it.each<{ case: string; fields: Record<string, string>; files: Record<string, Uint8Array<ArrayBuffer> | null>; msg: string }>([
    { case: "a name of one character", fields: { trueName: "张" }, files: {}, msg: "请输入正确的姓名" },
    { case: "a missing back photo", fields: {}, files: { reversePhoto: null }, msg: "缺少图片：reversePhoto" },
    { case: "a handheld photo that is text", fields: {}, files: { handheldPhoto: picture("text") }, msg: "仅支持JPEG、PNG或WebP格式的图片" },
  ])("refuses $case and keeps no photo of it", async ({ fields, files, msg }) => {
    const customer = await sandbox.newCustomer();
    // Compared as a count, since the folder need not be empty at this point.
    const before = documentFiles().length;
    expect((await identityUpload(sandbox, customer, fields, files)).envelope).toMatchObject({ state: "002", msg });
    expect(documentFiles()).toHaveLength(before);
    expect((await statuses(customer.phone)).idcardIsValid).toBe("0");
  });

  it("takes a name of two blanks as typed, and keeps the number with an upper-case X", async () => {
    const customer = await sandbox.newCustomer();
    expect((await identityUpload(sandbox, customer, { trueName: "  ", identificationCard: ID_NUMBER_WITH_X.toLowerCase() })).envelope.state).toBe("001");
    // Read from the stored row because the operator's view masks both values. The row holds the
    // account id as a number and the session holds it as text, hence the conversion.
    const row = (sandbox.snapshot().documents as { account_id: number; true_name: string; number: string }[]).find(
      (d) => String(d.account_id) === customer.session.userId,
    );
    expect(row).toMatchObject({ true_name: "  ", number: ID_NUMBER_WITH_X });
  });
});

describe("the review", () => {
  it("moves a document from under review to passed or rejected; a rejected one may be sent again, a waiting or passed one not", async () => {
    const customer = await sandbox.newCustomer();
    // Nothing has been sent yet, so the status is "0" and there is nothing to decide.
    expect((await review(customer.phone, "identity", "pass")).status).toBe(409);
    expect((await identityUpload(sandbox, customer)).envelope.state).toBe("001");
    expect((await identityUpload(sandbox, customer)).envelope).toMatchObject({ state: "002", msg: "实名认证审核中，请耐心等待" });
    expect((await review(customer.phone, "identity", "reject")).body).toMatchObject({ idcardIsValid: "3" });

    // Sent again from "3", which starts a second round: the status returns to "2" and can be
    // passed this time.
    expect((await identityUpload(sandbox, customer)).envelope.state).toBe("001");
    expect((await review(customer.phone, "identity", "pass")).body).toMatchObject({ idcardIsValid: "1" });
    expect((await identityUpload(sandbox, customer)).envelope).toMatchObject({ state: "002", msg: "实名认证已通过，无需重复提交" });

    expect((await licenceUpload(sandbox, customer)).envelope.state).toBe("001");
    // The identity status is checked along with the licence, to show that one verdict leaves the
    // other document alone.
    expect((await review(customer.phone, "licence", "pass")).body).toMatchObject({ idcardIsValid: "1", drivingLicenseIsValid: "1" });
    const session = await sandbox.api("api/cruser/userMessage", customer.session);
    expect(session.data).toMatchObject({ idcardIsValid: "1", drivingLicenseIsValid: "1" });
  });

  it("takes the licence only with its holder's identity number", async () => {
    const customer = await sandbox.newCustomer();
    await identityUpload(sandbox, customer);
    // This number has a correct check character, so it gets past the format check and is refused
    // for differing from the card's. The card is still under review here; it need not have passed
    // to be compared.
    expect((await licenceUpload(sandbox, customer, { archiveNumber: "440304199501017770" })).envelope).toMatchObject({
      state: "002",
      msg: "驾驶证编号与身份证号码不一致",
    });
    // The same digits with a final 1 instead of 0 fail the check character, so this answer comes
    // before any comparison with the card.
    expect((await licenceUpload(sandbox, customer, { archiveNumber: "440304199501017771" })).envelope.msg).toBe("请输入正确的驾驶证编号");
    expect((await licenceUpload(sandbox, customer)).envelope.state).toBe("001");
  });

  // Nothing is waiting for this customer, which would answer 409 for a well-formed body; the 400
  // shows that the body is checked first.
  it.each([{ document: "passport", result: "pass" }, { document: "identity", result: "ok" }, { document: "identity" }])("refuses %j with 400", async (body) => {
    const customer = await sandbox.newCustomer();
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/review`, body)).status).toBe(400);
  });
});

describe("personal data", () => {
  it("shows name and number masked to the operator, serves the photos to the operator only, and logs neither", async () => {
    const customer = await sandbox.newCustomer();
    type View = { identity: { trueName: string; number: string; photos: { url: string; contentType: string }[] } };
    // Captures output over an accepted upload, one refused for its number, and a licence, so the
    // search below covers the refusal path as well.
    const { result: view, output } = await consoleOutputOf(async () => {
      await identityUpload(sandbox, customer, { trueName: "欧阳建国", identificationCard: ID_NUMBER });
      await identityUpload(sandbox, customer, { trueName: "欧阳建国", identificationCard: "330106199003071237" });
      await licenceUpload(sandbox, customer);
      return (await sandbox.operator("GET", `accounts/${customer.phone}/documents`)).body as View;
    });
    expect(view.identity).toMatchObject({ trueName: "欧***", number: "330***********1236" });
    // The pattern stops before the check character, so it finds both the accepted number and the
    // refused one ending in 7.
    expect(output).not.toMatch(/欧阳建国|33010619900307123/);
    for (const body of [JSON.stringify(view), JSON.stringify((await sandbox.operator("GET", "accounts")).body)]) {
      expect(body).not.toContain(ID_NUMBER);
      expect(body).not.toContain("欧阳建国");
    }

    const [photo] = view.identity.photos;
    const served = await sandbox.operatorFetch(String(photo?.url));
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toBe(PICTURE_POLICY);
    const file = String(photo?.url).split("/").pop();
    // Not under the client's files, the pictures of the app, or the operator's other photo route.
    for (const path of [`documents/${file}`, `media/${file}`, `heads/${file}`, `sandbox/photos/${file}`]) {
      // Judged by content type instead of status, so the test holds whatever else these paths
      // answer, as long as it is not the photo.
      expect((await sandbox.operatorFetch(path)).headers.get("content-type")).not.toBe("image/jpeg");
    }
    // The very URL that was just served with 200 is refused once the request names a foreign
    // origin.
    expect((await sandbox.operatorFetch(String(photo?.url), { headers: { origin: "https://elsewhere.example" } })).status).toBe(403);
  });
});
