/*
 * Checks the invitation endpoint and the QR picture it links to, over a running sandbox that all
 * the tests share. Each test makes its own customer, so codes and friend counts don't carry over
 * from one to the next. The records are read through one helper, which fails the test at once when
 * the reply is not a success.
 */
import { describe, expect, it } from "vitest";
import { freshPhone } from "../testing/harness";
import { useSandbox } from "../testing/useSandbox";
import { INVITATION_CODE } from "./invitations";

const sandbox = useSandbox();

const invitation = async (session: { userId: string; token: string }) => {
  const reply = await sandbox.api("api/cruser/invitationGft", session);
  expect(reply.state).toBe("001");
  return reply.data as Record<string, unknown>;
};

describe("the invitation record", () => {
  it("holds the customer's own code, the rewards and a registration link on the sandbox's origin", async () => {
    const customer = await sandbox.newCustomer();
    const record = await invitation(customer.session);
    const code = record.invitationCode as string;
    expect(code).toMatch(INVITATION_CODE);
    // The comparison covers the whole record, so a field added to the endpoint fails here until it
    // is listed. The sandbox's url already ends in a slash, hence none before the query.
    expect(record).toEqual({
      invitationCode: code,
      mapRandom: { random_one: "5", random_two: "10", random_three: "20", random_four: "50" },
      mapFixation: { money: "50" },
      count: "0",
      urlTitle: expect.any(String),
      urlExplain: expect.any(String),
      shareUrl: `${sandbox.url}?invitationCode=${code}`,
      urlQrCode: `${sandbox.url}invitation/${code}.png`,
      stateUser: "0",
    });
    // A code is stable: asking again must not issue a new one, or links already shared would stop
    // counting.
    expect((await invitation(customer.session)).invitationCode).toBe(code);
    expect((await invitation((await sandbox.newCustomer()).session)).invitationCode).not.toBe(code);
  });

  it("lets a verified customer invite, and counts the friends who registered with the code, in either case", async () => {
    const customer = await sandbox.newCustomer({ ready: true });
    const code = (await invitation(customer.session)).invitationCode as string;
    await sandbox.register(freshPhone(), code);
    await sandbox.register(freshPhone(), code.toLowerCase());
    // A code other than the customer's must not count, so three registrations give "2".
    await sandbox.register(freshPhone(), "SOMEONE1");
    expect(await invitation(customer.session)).toMatchObject({ stateUser: "1", count: "2" });
  });

  it("serves the link's QR code as a PNG, and nothing for a code nobody has", async () => {
    const customer = await sandbox.newCustomer();
    const response = await fetch((await invitation(customer.session)).urlQrCode as string);
    expect(response.headers.get("content-type")).toBe("image/png");
    // These four bytes open every PNG file, so the body is checked as well as its declared type.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    for (const file of ["ABCDEFGH.png", "../x.png", "abc"]) expect((await fetch(`${sandbox.url}invitation/${file}`)).status).toBe(404);
  });

  it("needs a current session", async () => {
    const customer = await sandbox.newCustomer();
    // The user id is real and only the token is wrong, so the refusal comes from the token.
    expect((await sandbox.api("api/cruser/invitationGft", { userId: customer.session.userId, token: "stale" })).state).toBe("003");
  });
});
