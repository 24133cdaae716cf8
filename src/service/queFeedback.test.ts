/*
 * Checks the problem report's logic through its model, with a simulated uploader and dialogs. A
 * test fills in the text, perhaps picks a photo, submits, and then inspects the upload or answers
 * it by hand.
 */
import { describe, expect, it } from "vitest";
import type { QueFeedbackModel } from "./queFeedback";
import { openService } from "./testing/service";

async function openReport() {
  const opened = await openService<QueFeedbackModel>("queFeedback");
  // Two waits are needed: one for the source dialog to open before it is pressed, one for the
  // picked photo to land in its slot.
  const choosePhoto = async () => {
    opened.m.choosePhoto();
    await opened.t.settle();
    opened.t.dialogs.top.press("从手机相册选择");
    await opened.t.settle();
  };
  return { ...opened, choosePhoto };
}

describe("problem report", () => {
  it("without a text it asks for one and sends nothing", async () => {
    const { t, m } = await openReport();
    m.submit();
    expect([t.dialogs.toasts, t.uploader.uploads.length]).toEqual([["请填写问题"], 0]);
  });

  it("a report without a photo goes with its text parts alone; 上传成功 goes back", async () => {
    const { t, m } = await openReport();
    m.problem.value = "车内有异味";
    m.submit();
    const { request } = t.uploader.last;
    // Fields are compared as ordered pairs, so the person's id and token must come before the
    // text. The photo slot is optional, so an empty one adds no file.
    expect([request.url, request.files, request.fields]).toEqual([
      `${t.platform.settings.apiBase}questionnaire/problemSave`,
      [],
      [
        ["userId", "7"],
        ["token", "tok-7"],
        ["problem", "车内有异味"],
      ],
    ]);
    t.uploader.last.answer({ state: "001" });
    await t.settle();
    expect([t.dialogs.toasts, t.screens]).toEqual([["上传成功"], ["index"]]);
  });

  it("a chosen photo goes as problemPhoto, and a later choice replaces it", async () => {
    const { t, m, choosePhoto } = await openReport();
    expect(m.photoChosen()).toBe(false);
    await choosePhoto();
    await choosePhoto();
    expect(m.photoChosen()).toBe(true);
    m.problem.value = "刹车异响";
    m.submit();
    // Two choices still give a single file, holding the path of the slot's current value.
    expect(t.uploader.last.request.files).toEqual([{ field: "problemPhoto", path: m.photo?.value }]);
  });

  it('"002" says 上传失败 and keeps the report for another try', async () => {
    const { t, m } = await openReport();
    m.problem.value = "x";
    m.submit();
    t.uploader.last.answer({ state: "002", msg: "problem too long" });
    await t.settle();
    // The toast is the fixed text, not the reply's message; the screen and the typed text stay,
    // and the waiting sign is gone.
    expect([t.dialogs.toasts, t.screens.at(-1), m.problem.value, t.dialogs.waiting]).toEqual([["上传失败"], "queFeedback", "x", null]);
  });
});
