/*
 * Drives the two document screens from choosing photos to the reply of the upload. `open` puts the
 * main screen underneath, so that it is the opener that receives the result events, and returns
 * the test app, the model and a photo helper. The table cases stop at a failed check and expect no
 * upload. The others answer the upload by hand, let the replies run with `settle`, and then
 * compare the screen stack, the stored status and the events.
 */
import { describe, expect, it } from "vitest";
import type { TestApp } from "../core/testing/app";
import type { DrivingLicenseCertificationModel } from "./drivingLicenseCertification";
import type { RealNameAuthenticationModel } from "./realNameAuthentication";
import { accountApp, expectSettled, received, stored } from "./testing/account";

/**
 * A well-formed 18-character number: the weighted sum of the first 17 digits is 167, and 167 mod
 * 11 = 2, which stands for the check character X. The lower-case x also shows that the screens
 * accept it and send it unchanged.
 */
const VALID = "11010519491231002x";

/** Opens the screen over the main screen; `fill` chooses photos for these slots. */
async function open<M extends { choosePhoto(slot: never): void }>(id: string) {
  // `M` asks for `choosePhoto(slot: never)` so that models with different slot types both fit,
  // hence the cast below. Settling after `choosePhoto` lets the source dialog appear before its
  // album button is pressed; settling again lets the chosen photo reach its slot before the next
  // one.
  const t = accountApp();
  await t.open("index");
  await t.open(id);
  const m = t.logic<M>(id);
  const fill = async (...slots: number[]) => {
    for (const slot of slots) {
      m.choosePhoto(slot as never);
      await t.settle();
      t.dialogs.top.press("从手机相册选择");
      await t.settle();
    }
  };
  return { t, m, fill };
}

const identity = () => open<RealNameAuthenticationModel>("realNameAuthentication");
const licence = () => open<DrivingLicenseCertificationModel>("drivingLicenseCertification");

function uploadsOf(t: TestApp): number {
  return t.uploader.uploads.length;
}

// The rows follow the order of the checks: front, back, handheld photo, name, number. With slots 2
// and 3 filled the toast still names the front, so the checks go by slot and not by how many
// photos there are. The last row is `VALID` with its check character changed from x to 1, so the
// length and the date are fine and the check character alone fails.
describe("identity card", () => {
  it.each<[string, number[], string, string, string]>([
    ["no photo and no name", [], "", "", "请上传身份证正面"],
    ["the back and the handheld photo only", [2, 3], "王五", VALID, "请上传身份证正面"],
    ["the front only", [1], "王五", VALID, "请上传身份证反面"],
    ["no handheld photo", [1, 2], "王五", VALID, "请上传手持身份证"],
    ["no name", [1, 2, 3], "", VALID, "证件姓名不能为空"],
    ["a name of one character", [1, 2, 3], "王", VALID, "请输入正确的姓名"],
    ["no number", [1, 2, 3], "王五", "", "证件号码不能为空"],
    ["a 15-digit number", [1, 2, 3], "王五", "110105491231002", "请输入正确的身份证号码"],
    ["a wrong check character", [1, 2, 3], "王五", "110105194912310021", "请输入正确的身份证号码"],
  ])("%s: the first failed check shows its toast and nothing is sent", async (_name, slots, name, number, toast) => {
    const { t, m, fill } = await identity();
    await fill(...slots);
    m.trueName.value = name;
    m.identificationCard.value = number;
    m.submit();
    expect([t.dialogs.toasts, uploadsOf(t)]).toEqual([[toast], 0]);
  });

  // The photos are chosen in the order 3, 1, 2, yet the files must go out as front, back,
  // handheld. The name " 五" has two characters with its leading blank, so it passes the length
  // check that "王" fails, and it must arrive untrimmed.
  it('sends the three photos and the typed parts as typed; "001" marks the card under review, tells the opener and goes back', async () => {
    const { t, m, fill } = await identity();
    await fill(3, 1, 2);
    m.trueName.value = " 五";
    m.identificationCard.value = VALID;
    m.submit();
    const { request } = t.uploader.last;
    expect(request.url).toBe(`${t.platform.settings.apiBase}upload/uploadIdentity`);
    expect(request.files).toEqual([
      { field: "rositivePhoto", path: m.slots.value(1) },
      { field: "reversePhoto", path: m.slots.value(2) },
      { field: "handheldPhoto", path: m.slots.value(3) },
    ]);
    expect(request.fields).toEqual([
      ["userId", "7"],
      ["token", "tok-7"],
      ["trueName", " 五"],
      ["identificationCard", VALID],
    ]);
    // The stored status goes from the "0" of `SESSION` to "2", and the event carries the same "2",
    // so the main screen and the stored record agree once the screen has closed.
    t.uploader.last.answer({ state: "001", msg: "提交成功", data: {} });
    await t.settle();
    expect(t.screens).toEqual(["index"]);
    expect(stored(t).idcardIsValid).toBe("2");
    expect(received(t, "index")).toEqual([{ name: "realAuth", detail: { nameAuthInfo: "2" } }]);
    expectSettled(t);
  });

  // The toast is the screen's fixed text, not the `msg` of the reply. The stored status stays "0"
  // and no event is sent, so the main screen sees no change.
  it('an upload refused with "002" keeps the screen, its photos and fields, the status and the opener as they were', async () => {
    const { t, m, fill } = await identity();
    await fill(1, 2, 3);
    m.trueName.value = "王五";
    m.identificationCard.value = VALID;
    m.submit();
    t.uploader.last.answer({ state: "002", msg: "身份证号码已被使用" });
    await t.settle();
    expect([t.dialogs.toasts, t.screens, stored(t).idcardIsValid, received(t, "index"), m.slots.allFilled(), m.trueName.value]).toEqual([
      ["上传失败"],
      ["index", "realNameAuthentication"],
      "0",
      [],
      true,
      "王五",
    ]);
    // Submitting again without touching the form starts a second upload: the refusal neither
    // blocks the form nor empties a slot or field.
    m.submit();
    expect(uploadsOf(t)).toBe(2);
  });
});

// Slot 1 is checked before slot 2, and both before the number. In the last row the date part
// 19990230 is 30 February, while the check digit is right (185 mod 11 = 9, which stands for 3), so
// the date check alone can refuse it.
describe("driving licence", () => {
  it.each<[string, number[], string, string]>([
    ["no photo", [], VALID, "请上传驾驶证正面"],
    ["the second page only", [2], VALID, "请上传驾驶证正面"],
    ["no second page", [1], VALID, "请上传驾驶证反面"],
    ["no number", [1, 2], "", "驾驶证编号不能为空"],
    ["a number whose date does not exist", [1, 2], "110105199902300023", "请输入正确的驾驶证编号"],
  ])("%s: %s", async (_name, slots, number, toast) => {
    const { t, m, fill } = await licence();
    await fill(...slots);
    m.archiveNumber.value = number;
    m.submit();
    expect([t.dialogs.toasts, uploadsOf(t)]).toEqual([[toast], 0]);
  });

  it('sends both pages and the number; "001" marks the licence under review and tells the opener', async () => {
    const { t, m, fill } = await licence();
    await fill(1, 2);
    m.archiveNumber.value = VALID;
    m.submit();
    const { request } = t.uploader.last;
    expect([request.url, request.files.map((f) => f.field), request.fields]).toEqual([
      `${t.platform.settings.apiBase}upload/uploadDrivingLicence`,
      ["photo", "vicePagePhoto"],
      [
        ["userId", "7"],
        ["token", "tok-7"],
        ["archiveNumber", VALID],
      ],
    ]);
    t.uploader.last.answer({ state: "001", data: {} });
    await t.settle();
    // The identity card keeps its "0": the two documents have separate statuses, and an upload for
    // one must not touch the other.
    expect([t.screens, stored(t).drivingLicenseIsValid, stored(t).idcardIsValid]).toEqual([["index"], "2", "0"]);
    expect(received(t, "index")).toEqual([{ name: "drivingAuth", detail: { drivingAuthInfo: "2" } }]);
  });

  it('"006" during the upload signs out and changes no status', async () => {
    const { t, m, fill } = await licence();
    await fill(1, 2);
    m.archiveNumber.value = VALID;
    m.submit();
    t.uploader.last.answer({ state: "006" });
    await t.settle();
    expect([t.dialogs.toasts, t.storage.get("personInfo"), received(t, "index")]).toEqual([["您的账号已被冻结，即将跳转到登录界面"], null, []]);
    // The session record is already gone when the toast shows; the sign-in screen follows 2000 ms
    // later.
    await t.advance(2000);
    expect(t.screens.at(-1)).toBe("login");
  });
});
