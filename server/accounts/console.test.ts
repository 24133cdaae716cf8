/*
 * Drives the operator's document-status and deposit actions through the sandbox, then reads the
 * result back through the customer's own API, so a change counts once both sides agree on it.
 * Refused requests are judged by a snapshot of the accounts taken before and after as well as by
 * their answer. Unknown numbers are tried on both routes.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../testing/useSandbox";

const sandbox = useSandbox();

describe("the operator's review of documents and the deposit", () => {
  it("sets either verification status or both, and the deposit, as the customer then reads them", async () => {
    const customer = await sandbox.newCustomer();
    const read = async () => (await sandbox.api("api/cruser/userMessage", customer.session)).data;

    // No upload comes first: this action writes the statuses directly and needs no submission,
    // unlike the review action.
    const both = await sandbox.operator("POST", `accounts/${customer.phone}/documents`, { idcardIsValid: "2", drivingLicenseIsValid: "3" });
    expect(both).toMatchObject({ status: 200, body: { phone: customer.phone, idcardIsValid: "2", drivingLicenseIsValid: "3" } });
    expect(await read()).toMatchObject({ idcardIsValid: "2", drivingLicenseIsValid: "3", hasDepositAuth: "0" });

    // The licence is left out here, so the "3" set above has to survive the write.
    await sandbox.operator("POST", `accounts/${customer.phone}/documents`, { idcardIsValid: "1" });
    expect(await read()).toMatchObject({ idcardIsValid: "1", drivingLicenseIsValid: "3" });

    expect((await sandbox.operator("POST", `accounts/${customer.phone}/deposit`, { paid: true })).body).toMatchObject({ hasDepositAuth: "1" });
    expect(await read()).toMatchObject({ hasDepositAuth: "1" });
    expect((await sandbox.operator("POST", `accounts/${customer.phone}/deposit`, { paid: false })).body).toMatchObject({ hasDepositAuth: "0" });
    // Signing in builds its answer from the session record, a second way for the same three values
    // to reach the customer.
    expect(await sandbox.signIn(customer.phone)).toMatchObject({ idcardIsValid: "1", drivingLicenseIsValid: "3", hasDepositAuth: "0" });
  });

  // The number 1 is not the text "1", and null does not count as left out. In the null and the
  // extra-key case the identity status is valid by itself, which shows that one bad part stops the
  // whole write.
  it.each([
    { action: "documents", body: {}, status: 400 },
    { action: "documents", body: { idcardIsValid: "4" }, status: 400 },
    { action: "documents", body: { idcardIsValid: 1 }, status: 400 },
    { action: "documents", body: { idcardIsValid: "1", drivingLicenseIsValid: null }, status: 400 },
    { action: "documents", body: { idcardIsValid: "1", deposit: true }, status: 400 },
    { action: "deposit", body: {}, status: 400 },
    { action: "deposit", body: { paid: "true" }, status: 400 },
    { action: "deposit", body: { paid: 1 }, status: 400 },
  ])("refuses $action $body with $status and changes nothing", async ({ action, body, status }) => {
    const customer = await sandbox.newCustomer();
    // Taken after the customer is registered, so the new account itself is no difference.
    const before = sandbox.snapshot().accounts;
    const reply = await sandbox.operator("POST", `accounts/${customer.phone}/${action}`, body);
    expect(reply).toEqual({ status, body: { error: expect.any(String) } });
    expect(sandbox.snapshot().accounts).toEqual(before);
  });

  it("answers 404 for an unknown phone number", async () => {
    expect((await sandbox.operator("POST", "accounts/13999999999/documents", { idcardIsValid: "1" })).status).toBe(404);
    expect((await sandbox.operator("POST", "accounts/13999999999/deposit", { paid: true })).status).toBe(404);
  });
});
