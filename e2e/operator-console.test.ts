// The operator's console in Chromium, opened by the address the sandbox prints, beside the
// client's page in the same browser; and the client's page under its Content-Security-Policy.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { tinyJpeg } from "../scripts/tinyJpeg";
import { documentForm, IDENTITY_FILES } from "../server/testing/documents";
import { phoneContext } from "./chromium";
import { describeJourneys, onMainScreen, shows } from "./harness";
import { freshPhone } from "./sandbox";

/** What a script of the page gets from the operator's addresses: the status, and whether the console's page came with it. */
async function whatThePageReads(page: Page) {
  return page.evaluate(async () => {
    const read = async (address: string) => {
      const response = await fetch(address, { credentials: "include" });
      return { status: response.status, console: (await response.text()).includes("SMS outbox") };
    };
    return {
      sms: await read("/sandbox/sms"),
      accounts: await read("/sandbox/accounts"),
      page: await read("/sandbox/"),
      routing: (await read("/sandbox/routing/route/v1/driving/120.16,30.27;120.17,30.28")).status,
    };
  });
}

describeJourneys("the operator's console", (journeys) => {
  test("opened by the printed address it shows the outbox and the documents; the client's page beside it reads none of it", async () => {
    const { sandbox } = journeys;
    const app = await journeys.startApp({ guideSeen: true });
    await onMainScreen(app);

    const operator = await app.context().newPage();
    await operator.goto(`${sandbox.url}sandbox/?key=${encodeURIComponent(sandbox.operatorKey)}`);
    // The key is gone from the address at once.
    expect(operator.url()).toBe(`${sandbox.url}sandbox/`);
    const phone = freshPhone();
    await sandbox.register(phone);
    await operator.locator("#sms-refresh").click();
    await shows(operator.getByRole("cell", { name: phone, exact: true }));

    // The card's photos need the key too: the page fetches and shows them.
    const customer = await sandbox.apiCustomer(phone);
    const photos = Object.fromEntries(IDENTITY_FILES.map((field) => [field, tinyJpeg()]));
    expect(
      (
        await sandbox.upload(
          "upload/uploadIdentity",
          documentForm(customer, IDENTITY_FILES, { trueName: "张三", identificationCard: "330106199003071236" }, photos),
        )
      ).state,
    ).toBe("001");
    await operator.getByLabel("Phone").first().fill(phone);
    await operator.getByRole("button", { name: "Show documents" }).click();
    await expect
      .poll(() => operator.locator("#document-photos img").evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([8, 8, 8]);

    // The client's page has the console's cookie sent along, yet gets nothing of the operator's.
    expect(await whatThePageReads(app)).toEqual({
      sms: { status: 401, console: false },
      accounts: { status: 401, console: false },
      page: { status: 401, console: false },
      routing: 200,
    });
    // Nor does a console window it opens itself.
    const [opened] = await Promise.all([app.context().waitForEvent("page"), app.evaluate(() => void window.open("/sandbox/"))]);
    await shows(opened.getByText("opens from the address the sandbox printed"));
    expect(await opened.getByText("SMS outbox").count()).toBe(0);
    // While the console the operator opened keeps working.
    await operator.locator("#sms-refresh").click();
    await shows(operator.getByRole("cell", { name: phone, exact: true }));
  });

  test("the client's page runs no script put into it", async () => {
    const context = await phoneContext(journeys.browser, {
      storageState: { cookies: [], origins: [{ origin: new URL(journeys.sandbox.url).origin, localStorage: [{ name: "isFirst", value: "notFirst" }] }] },
    });
    try {
      const page = await context.newPage();
      await page.goto(journeys.sandbox.url);
      await onMainScreen(page);
      const refused = await page.evaluate(
        () =>
          new Promise<{ directives: string[]; ran: boolean }>((resolve) => {
            const directives: string[] = [];
            const flags = window as unknown as { injected?: boolean };
            document.addEventListener("securitypolicyviolation", (event) => {
              directives.push(event.effectiveDirective);
              if (directives.length === 2) resolve({ directives: directives.sort(), ran: flags.injected === true });
            });
            const script = document.createElement("script");
            script.textContent = "window.injected = true";
            document.body.append(script);
            const holder = document.createElement("div");
            holder.innerHTML = '<img src="data:," onerror="window.injected = true">';
            document.body.append(holder);
          }),
      );
      expect(refused).toEqual({ directives: ["script-src-attr", "script-src-elem"], ran: false });
    } finally {
      await context.close();
    }
  });
});
