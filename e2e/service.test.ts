/*
 * Drives the client in a browser through order messages, the service chat, problem reports and a
 * company registration, and compares what the page shows with what the sandbox has stored. Every
 * journey but the upload-limit one begins with `signedIn`, whose fresh phone number then ties the
 * page's customer to the sandbox's records. Waits for a response or a file chooser are set up
 * before the tap that causes them. The painted photo is the one thing kept at file level, and it
 * is removed after the last test.
 */
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { ordinaryPhoto, type PaintedFiles, paintPhotoFiles } from "./fixtures/photos";
import { button, describeJourneys, fromMenu, gone, IN_HANGZHOU, onMainScreen, shows, toast } from "./harness";
import { freshPhone } from "./sandbox";

const HOTLINE = "400-820-8820";

/**
 * Filled by the problem report's test through `??=`. When that test did not run or failed before
 * painting, it stays undefined, hence the `?.` in the clean-up.
 */
let photos: PaintedFiles | undefined;
afterAll(() => photos?.remove());

describeJourneys("messages and the service area", (journeys) => {
  async function signedIn(): Promise<{ page: Page; phone: string }> {
    const phone = freshPhone();
    // The number goes to the sandbox first, so that the sign-in below is that of an existing
    // customer.
    await journeys.sandbox.register(phone);
    const page = await journeys.startApp({ guideSeen: true, position: IN_HANGZHOU });
    await journeys.signIn(page, phone);
    return { page, phone };
  }

  test("an order message sent while the main screen is open: the dot at the next check, the message under its kind, back without the dot", async () => {
    const { page, phone } = await signedIn();
    const icon = page.getByRole("button", { name: "信息中心", exact: true });
    await shows(icon);

    // The tag in the text is there on purpose: put into the page as HTML, it would create an `img`
    // with the source `x`, which the count below looks for.
    const content = "您的订单已完成支付，感谢使用Wendra <img src=x onerror=alert(1)>";
    // Sent only after the icon was seen without its dot, so the dot can only come from a later
    // check. Kind 3 is expected under 订单提醒 and not under 系统消息.
    await journeys.sandbox.message(phone, 3, content);
    await button(page, "定位").tap();
    // The dot is read from the button's accessible name. With `exact`, this locator and `icon`
    // cannot match the same state of the button.
    const withDot = page.getByRole("button", { name: "信息中心，有新消息", exact: true });
    await shows(withDot);
    await withDot.tap();

    await shows(page.getByRole("heading", { name: "信息中心", exact: true }));
    await page.getByRole("tab", { name: "订单提醒" }).tap();
    const reminders = page.getByRole("tabpanel", { name: "订单提醒" });
    await shows(reminders.getByText(content, { exact: true }));
    // The text is the text: no picture was made of it.
    expect(await page.locator("img[src='x']").count()).toBe(0);
    await page.getByRole("tab", { name: "系统消息" }).tap();
    const system = page.getByRole("tabpanel", { name: "系统消息" });
    // The end-of-list text is awaited first: a count taken before the list has loaded would be
    // zero whatever the list holds.
    await shows(system.getByText("没有更多了"));
    expect(await system.getByText(content).count()).toBe(0);

    await page.goBack();
    await onMainScreen(page);
    await shows(icon);
    // Read on the back end too: the next check finds nothing new.
    const checked = page.waitForResponse((r) => r.url().endsWith("api/crmessagerecord/getNotReadMessage"));
    // Tapping 定位 makes the client ask for unread messages. The wait for that response is already
    // registered, so a quick answer cannot slip by.
    await button(page, "定位").tap();
    await checked;
    // The icon had no dot before this check either, so only a look taken after the response says
    // anything about it.
    await shows(icon);
    expect(await withDot.count()).toBe(0);
  });

  test("a question in the chat is answered, and an answer with the hotline offers to call it", async () => {
    const { page } = await signedIn();
    await fromMenu(page, "服务专区");
    await button(page, "在线客服").tap();
    await shows(page.getByRole("heading", { name: "在线咨询", exact: true }));
    const log = page.getByRole("log", { name: "咨询记录" });
    await shows(log.getByText(/欢迎使用Wendra在线客服/));

    const input = page.getByPlaceholder("请输入您要咨询的问题");
    await input.fill("请问怎么还车？");
    await button(page, "发送").tap();
    await shows(log.getByText("请问怎么还车？", { exact: true }));
    await shows(log.getByText(/四张车况照片/));

    await input.fill("今天天气怎么样");
    await button(page, "发送").tap();
    const fallback = log.getByRole("button", { name: /没有找到与您的问题相关的答案/ });
    await shows(fallback);
    // Polled because the text is read once per call, with no waiting for the expected value.
    await expect.poll(() => fallback.locator("strong").textContent()).toBe(HOTLINE);
    await fallback.locator("strong").tap();
    const dialog = page.getByRole("alertdialog");
    await shows(dialog.getByText(`拨打${HOTLINE}客服`));
    await dialog.getByRole("button", { name: "再想想..." }).tap();
    await gone(dialog);
  });

  test("a problem report with a photo from the album, and one without", async () => {
    const { page, phone } = await signedIn();
    const browser = page.context().browser();
    if (!browser) throw new Error("the page has no browser to paint the photo in");
    photos ??= await paintPhotoFiles(browser, [{ recipe: ordinaryPhoto(3, { width: 1600, height: 1200 }), name: "IMG_0003.jpg" }]);

    // A locator is resolved at each use, so this one serves both the first form and the one opened
    // for the second report.
    const problem = page.getByPlaceholder("在使用过程中有任何意见或者问题都可以写在这里");
    await fromMenu(page, "问题反馈");
    await shows(page.getByRole("heading", { name: "问题反馈", exact: true }));
    await problem.fill("还车后车门锁不上，请核实");
    await page.getByRole("button", { name: "添加问题反馈图片" }).tap();
    const chooser = page.waitForEvent("filechooser");
    await button(page, "从手机相册选择").tap();
    await (await chooser).setFiles(photos.files[0] as string);
    // The button's new name shows that the page has taken the photo; submitting earlier could send
    // the report without it.
    await shows(page.getByRole("button", { name: "问题反馈图片，已选择，点击更换" }));
    await button(page, "点击提交").tap();
    await shows(toast(page, "上传成功"));
    await onMainScreen(page);
    await gone(problem);
    const [withPhoto] = await journeys.sandbox.problemReports();
    expect(withPhoto).toMatchObject({ phone, problem: "还车后车门锁不上，请核实", photo: { contentType: "image/jpeg" } });

    await fromMenu(page, "问题反馈");
    await problem.fill("希望增加更多网点");
    await button(page, "点击提交").tap();
    await shows(toast(page, "上传成功"));
    await onMainScreen(page);
    // The first element is read again and must now be the second report, so the list has to come
    // newest first.
    const [withoutPhoto] = await journeys.sandbox.problemReports();
    // `photo` must be exactly null: the picture of the first report must not carry over into this
    // one.
    expect(withoutPhoto).toEqual({ id: expect.any(Number), phone, problem: "希望增加更多网点", photo: null, reportedAt: expect.any(String) });
  });

  test("a problem report over the upload's limit gets the refusal in the browser, not a network failure", async () => {
    const page = await journeys.startApp({ guideSeen: true });
    // 11 MiB: over what the client itself would ever send, as a photo from another client may be.
    const answer = await page.evaluate(async (address) => {
      // This function runs in the page, so it can use nothing from the test's scope; the address
      // comes in as an argument. The photo alone is 11 × 1024 × 1024 = 11,534,336 bytes.
      const form = new FormData();
      form.append("problemPhoto", new Blob([new Uint8Array(11 * 1024 * 1024)], { type: "image/jpeg" }), "IMG_0004.jpg");
      form.append("problem", "车门打不开");
      try {
        return await (await fetch(address, { method: "POST", body: form })).json();
      } catch (error) {
        // A rejected fetch comes back as text, so the comparison below fails showing the network
        // error instead of the evaluation throwing.
        return String(error);
      }
    }, `${journeys.sandbox.apiBase}questionnaire/problemSave`);
    expect(answer).toEqual({ state: "002", msg: "请求内容过大", data: {} });
  });

  test("a company registration", async () => {
    const { page, phone } = await signedIn();
    await fromMenu(page, "企业登记");
    await shows(page.getByRole("heading", { name: "企业登记", exact: true }));
    await page.getByPlaceholder("请输入联系人").fill("王经理");
    await page.getByPlaceholder("请输入公司名称").fill("杭州某某物流有限公司");
    await page.getByPlaceholder("请输入联系电话").fill("057188886666");
    await page.getByPlaceholder("请输入公司地址").fill("杭州市余杭区仓前街道1号");
    await button(page, "点击提交").tap();
    await shows(toast(page, "提交成功"));
    await onMainScreen(page);
    // `toMatchObject` leaves further fields of the record, such as an id, out of the comparison.
    expect((await journeys.sandbox.companies())[0]).toMatchObject({
      phone,
      linkman: "王经理",
      companyName: "杭州某某物流有限公司",
      contactPhone: "057188886666",
      companySite: "杭州市余杭区仓前街道1号",
    });
  });
});
