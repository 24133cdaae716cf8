/*
 * Tests the violations logic without its view: the single request, the split into two lists, the
 * empty outcomes and the call to the hotline. openViolations returns while the request is still
 * unanswered, so a test can look at the waiting state first and then choose to answer or to fail
 * it.
 */
import { describe, expect, it } from "vitest";
import { SESSION } from "../rental/testing/rental";
import { tripsApp } from "./testing/trips";
import type { ViolationConsultModel } from "./violationConsult";

/**
 * Points are a number, the fine is a text and the place contains tags, so the tests can see that
 * numbers become texts and that tags are kept as they came.
 */
const violation = (violationNumber: string, handlingStatus: unknown) => ({
  violationNumber,
  handlingStatus,
  registrationNo: "浙A12345",
  violationDate: "2026-12-01 09:30",
  violationPlace: "文三路<b>口</b>",
  violationBehavior: "闯红灯",
  violationPoints: 6,
  violationFines: "200",
});

async function openViolations() {
  const t = tripsApp();
  await t.open("index");
  await t.open("violationConsult");
  return { t, m: t.logic<ViolationConsultModel>("violationConsult") };
}

describe("violations", () => {
  it("loads once under the indicator and sorts the records by handling status; other statuses are left out", async () => {
    const { t, m } = await openViolations();
    // The request carries the stored session as its fields. The indicator reads "" while it is up
    // and null once it is gone.
    expect([t.backend.last("api/violation/getList").fields, t.dialogs.waiting, m.loading.value]).toEqual([SESSION, "", true]);
    // Number 0 and text "0" both count as unhandled, so v2 and v4 land there in reply order; "1"
    // makes v1 handled, and "2" puts v3 in neither list.
    t.backend
      .last("api/violation/getList")
      .answer({ state: "001", data: { list: [violation("v1", "1"), violation("v2", 0), violation("v3", "2"), violation("v4", "0")] } });
    await t.settle();
    expect([m.unhandled.value.map((v) => v.violationNumber), m.handled.value.map((v) => v.violationNumber), t.dialogs.waiting]).toEqual([
      ["v2", "v4"],
      ["v1"],
      null,
    ]);
    expect(m.unhandled.value[0]).toMatchObject({ violationPlace: "文三路<b>口</b>", violationPoints: "6" });
  });

  // A null body stands for a lost reply: the request fails, and only then does a toast appear.
  it.each([
    ["only other statuses", { state: "001", data: { list: [violation("v3", "2")] } }, []],
    ["a lost reply", null, ["请检查网络"]],
  ])("%s leaves both lists empty, so 暂无违章 shows", async (_name, body, toasts) => {
    const { t, m } = await openViolations();
    if (body) t.backend.last("api/violation/getList").answer(body);
    else t.backend.last("api/violation/getList").fail();
    await t.settle();
    expect([m.unhandled.value, m.handled.value, m.loading.value, t.dialogs.toasts]).toEqual([[], [], false, toasts]);
  });

  it("联系客服 dials the hotline", async () => {
    const { t, m } = await openViolations();
    m.contactService();
    expect(t.phone.dialled).toEqual(["4008208820"]);
  });
});
