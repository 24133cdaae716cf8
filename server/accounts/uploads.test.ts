/*
 * Runs shared checks over a table of picture uploads: the size boundary for each entry, and a
 * missing photo for the two document uploads. Each entry builds the form for a customer and posts
 * it to the one sandbox, while the test replaces a single part by name.
 */
import { describe, expect, it } from "vitest";
import { documentForm, ID_NUMBER, IDENTITY_FILES, LICENCE_FILES } from "../testing/documents";
import type { Customer } from "../testing/harness";
import { picture } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

/**
 * Keyed by form part: bytes stand in for that part's picture, null leaves the part out.
 */
type Files = Partial<Record<string, Uint8Array<ArrayBuffer> | null>>;

/** The three uploads of the customer's own pictures, each with the part that a test makes large. */
const UPLOADS = [
  {
    name: "the identity card",
    send: (c: Customer, files: Files) =>
      sandbox.upload("upload/uploadIdentity", documentForm(c, IDENTITY_FILES, { trueName: "张三", identificationCard: ID_NUMBER }, files)),
    part: IDENTITY_FILES[0],
  },
  {
    name: "the licence",
    send: (c: Customer, files: Files) => sandbox.upload("upload/uploadDrivingLicence", documentForm(c, LICENCE_FILES, { archiveNumber: ID_NUMBER }, files)),
    part: LICENCE_FILES[0],
  },
  {
    name: "the head picture",
    send: (c: Customer, files: Files) => sandbox.upload("api/cruser/changeHeadPic", documentForm(c, ["personNewImg"], {}, files)),
    part: "personNewImg",
  },
];

// The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes is accepted, one byte more is
// refused.
describe("the customer's picture uploads", () => {
  it.each(
    UPLOADS.flatMap((u) => [
      { ...u, bytes: 10_485_760, state: "001" },
      { ...u, bytes: 10_485_761, state: "002" },
    ]),
  )("$name answers a picture of $bytes bytes with $state", async ({ send, part, bytes, state }) => {
    const { envelope } = await send(await sandbox.newCustomer(), { [part]: picture("jpeg", bytes) });
    expect(envelope.state).toBe(state);
    if (state === "002") expect(envelope.msg).toBe("图片不能超过10MB");
  });

  // The slice drops the head picture, which neither status flag below describes. Both flags must
  // still be "0", whichever document was refused.
  it.each(UPLOADS.slice(0, 2))("$name without its first photo part is refused and leaves the document unsent", async ({ send, part }) => {
    const customer = await sandbox.newCustomer();
    expect((await send(customer, { [part]: null })).envelope).toMatchObject({ state: "002", msg: `缺少图片：${part}` });
    expect((await sandbox.operator("GET", `accounts/${customer.phone}`)).body).toMatchObject({ idcardIsValid: "0", drivingLicenseIsValid: "0" });
  });
});
