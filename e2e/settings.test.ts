/*
 * Checks the payment password, sign-out and the invitation from both ends: the page is driven like
 * a phone, while the sandbox's API and its table snapshot supply the expected values. The password
 * journey sets two passwords through `setPayPassword` and compares the stored hashes, then replays
 * the old session after sign-out. The invitation journeys follow one link: first out of the app as
 * a saved QR picture, which `pixelsOf` turns into pixels for the decoder, then into the app as the
 * address a friend opens.
 */
import { readFileSync } from "node:fs";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { button, describeJourneys, fromMenu, gone, IN_HANGZHOU, longPress, onMainScreen, shows, toast } from "./harness";
import { freshPhone } from "./sandbox";

/** The pixels of a PNG file as Chromium decodes it, to be read by the QR decoder here. */
async function pixelsOf(page: Page, file: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  // The file goes into the page as a data URL and the pixels come back as base64 text, so the page
  // needs no access to the disk and the result is a plain string.
  const { width, height, rgba } = await page.evaluate(
    async (dataUrl) => {
      const picture = new Image();
      picture.src = dataUrl;
      // Until the picture is decoded its natural size may still be 0, and the canvas would be
      // empty.
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let binary = "";
      // The bytes are spread as call arguments, whose number engines limit, so they go in slices
      // of 32,768. A 300 × 300 picture has 360,000 bytes: ten full slices and a last one of
      // 32,320.
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
    },
    `data:image/png;base64,${readFileSync(file).toString("base64")}`,
  );
  // Four bytes per pixel, red, green, blue and alpha, so the length is width × height × 4, as the
  // QR decoder expects.
  return { data: new Uint8ClampedArray(Buffer.from(rgba, "base64")), width, height };
}

/**
 * The table holds the account's id as a number and the session holds it as a string, hence the
 * conversion. Without a matching row the result is undefined, which the `toBeTruthy` checks catch.
 */
const passwordHashOf = (rows: unknown[], userId: string) => (rows as { account_id: number; hash: string }[]).find((r) => String(r.account_id) === userId)?.hash;

describeJourneys("settings and invitation", (journeys) => {
  /** The payment password through 支付密码管理: an SMS code, then six digits on the keypad. */
  async function setPayPassword(page: Page, phone: string, digits: string): Promise<void> {
    // Must start on the settings screen, and ends there too, so the steps can be run twice in a
    // row.
    await button(page, "支付密码管理").tap();
    await shows(page.getByRole("heading", { name: "支付管理", exact: true }));
    // The number is filled in by the app, not typed here, and may arrive after the heading is
    // shown.
    await expect.poll(() => page.getByPlaceholder("请输入手机号码").inputValue()).toBe(phone);
    // The tap is handed over as a callback, so the sandbox helper can tie the code it returns to
    // this very request.
    const code = await journeys.sandbox.codeSentBy(phone, () => button(page, "获取验证码").tap());
    await page.getByPlaceholder("请输入验证码").fill(code);
    await button(page, "确定").tap();
    await shows(page.getByText("请设置支付密码，用于支付验证"));
    const keypad = page.getByRole("group", { name: "设置支付密码" });
    // One tap at a time, each awaited, since the order of the digits is the password. No button
    // confirms them: the toast is expected straight after the sixth.
    for (const digit of digits) await keypad.getByRole("button", { name: digit, exact: true }).tap();
    await shows(toast(page, "设置成功"));
    await shows(page.getByRole("heading", { name: "设置", exact: true }));
  }

  test("the payment password set through settings with an SMS code, then changed; sign-out refuses the old session's token", async () => {
    const { sandbox } = journeys;
    const phone = freshPhone();
    await sandbox.register(phone);
    const page = await journeys.startApp({ guideSeen: true, position: IN_HANGZHOU });
    await journeys.signIn(page, phone);
    // Taken before sign-out removes it from storage; the last check needs the old token.
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem("personInfo") ?? "{}") as { userId: string; token: string });

    await fromMenu(page, "设置");
    await shows(page.getByText(/已经是最新版本 : V/));
    await setPayPassword(page, phone, "135790");
    const first = passwordHashOf(sandbox.snapshot().pay_passwords ?? [], session.userId);
    expect(first).toBeTruthy();

    // A second code may be sent a minute after the first.
    await sandbox.advanceClock(61);
    await setPayPassword(page, phone, "246801");
    const second = passwordHashOf(sandbox.snapshot().pay_passwords ?? [], session.userId);
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);

    await button(page, "退出登录").tap();
    const dialog = page.getByRole("alertdialog");
    await shows(dialog.getByText("确定退出"));
    await dialog.getByRole("button", { name: "确定", exact: true }).tap();
    await shows(page.getByRole("heading", { name: "登录", exact: true }));
    // The number stays in the sign-in form although the stored session is gone.
    await expect.poll(() => page.getByPlaceholder("请输入手机号码").inputValue()).toBe(phone);
    expect(await page.evaluate(() => localStorage.getItem("personInfo"))).toBeNull();
    // Sent straight to the API with the saved session, so it is the back end that must refuse the
    // token, not merely the client that forgot it.
    expect((await sandbox.api("api/cruser/userMessage", session)).state).toBe("003");
  });

  test("the invitation's QR code saved as a PNG file that decodes to the link to share", async () => {
    const { sandbox } = journeys;
    const phone = freshPhone();
    await sandbox.register(phone);
    await sandbox.documents(phone, { idcardIsValid: "1" });
    // Link and code come from the API, not from the page, so that page and picture are compared
    // with an independent source.
    const { shareUrl, invitationCode } = (await sandbox.api("api/cruser/invitationGft", (await sandbox.apiCustomer(phone)).session)).data as Record<
      string,
      string
    >;

    const page = await journeys.startApp({ guideSeen: true, position: IN_HANGZHOU });
    await journeys.signIn(page, phone);
    await fromMenu(page, "邀请有礼");
    await shows(page.getByText(invitationCode as string, { exact: true }));
    await button(page, "邀请好友，领取红包").tap();
    await button(page, "生成二维码").tap();
    const code = page.getByRole("img", { name: "邀请链接二维码，长按保存到相册" });
    await shows(code);

    // Registered before the press, because the download may start while the press is still going
    // on.
    const saved = page.waitForEvent("download");
    await longPress(page, code);
    const download = await saved;
    await shows(toast(page, "保存成功"));
    await gone(code);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    // Waits until the download has finished, so the file can be read whole.
    const file = await download.path();
    // The first four bytes of the PNG signature: the content must be PNG, not just the name.
    expect([...readFileSync(file).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const { data, width, height } = await pixelsOf(page, file);
    // The decoder gives null when it finds no code; `?.` turns that into undefined, which fails
    // the comparison.
    expect(jsQR(data, width, height)?.data).toBe(shareUrl);
    expect(shareUrl).toBe(`${sandbox.url}?invitationCode=${invitationCode}`);
  });

  test("a friend who opens the invitation link registers with its code filled in, and counts as invited", async () => {
    const { sandbox } = journeys;
    const inviter = freshPhone();
    await sandbox.register(inviter);
    // The inviter never opens the app; this session serves the API calls before and after the
    // friend's registration.
    const session = (await sandbox.apiCustomer(inviter)).session;
    const { shareUrl, invitationCode } = (await sandbox.api("api/cruser/invitationGft", session)).data as Record<string, string>;

    const friend = freshPhone();
    const page = await journeys.startApp({ url: shareUrl, guideSeen: true });
    await onMainScreen(page);
    await button(page, "登录").tap();
    await button(page, "注册").tap();
    // Nothing was typed into this field: the code can only come from the address the app was
    // opened with.
    expect(await page.getByPlaceholder("邀请码（非必填）").inputValue()).toBe(invitationCode);
    await page.getByPlaceholder("请输入手机号码").fill(friend);
    const code = await sandbox.codeSentBy(friend, () => button(page, "获取验证码").tap());
    await page.getByPlaceholder("请输入验证码").fill(code);
    await page.getByRole("checkbox", { name: /Wendra注册及租赁服务协议/ }).check();
    const close = page.getByRole("dialog", { name: "用户协议" }).getByRole("button", { name: "关闭" });
    // The agreement holds its close button back for ten seconds of real time, so the wait is given
    // fifteen.
    await shows(close, 15_000);
    await close.tap();
    await button(page, "注册").tap();
    await shows(toast(page, "注册成功"));

    // The inviter is a new customer, so the count must be exactly one, and the API gives it as a
    // string.
    expect(((await sandbox.api("api/cruser/invitationGft", session)).data as Record<string, string>).count).toBe("1");
  });
});
