/*
 * Checks the content pages over HTTP against a running sandbox. The charging example is read from
 * the served text and compared with the bill of a rental made through the same sandbox with the
 * same usage and holdings. One price line is checked word for word, and the JSON file under
 * public/content must equal the page served. The dist folder made at the top supplies the page
 * that no code generates.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { yuanText } from "../billing/money";
import { recharge } from "../testing/channel";
import { makeDist } from "../testing/harness";
import { rentalSteps, SEEDED_CAR } from "../testing/rental";
import { useSandbox } from "../testing/useSandbox";
import { CHARGE_EXAMPLE, CHARGE_EXAMPLE_HOLDINGS } from "./chargeRule";
import type { ContentPage } from "./page";

const distDir = makeDist();
mkdirSync(join(distDir, "content"));
// The wording differs from any real page, so finding it in a response proves that getCar came from
// this folder.
writeFileSync(join(distDir, "content", "getCar.json"), JSON.stringify({ title: "如何取车", blocks: [{ kind: "paragraph", text: "build's copy" }] }));

const sandbox = useSandbox({ distDir });
const steps = rentalSteps(sandbox);

const page = async (name: string) => {
  const response = await fetch(`${sandbox.url}content/${name}.json`);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return (await response.json()) as ContentPage;
};
const texts = (content: ContentPage) => content.blocks.flatMap((b) => [b.text ?? "", ...(b.items ?? [])]);
const BUILD_COPY = new URL("../../public/content/chargeRule.json", import.meta.url);

describe("the charging rules", () => {
  it("work out an example whose every figure is what the same rental by the same holder costs through the Server API, to the fen", async () => {
    const rule = await page("chargeRule");
    expect(rule.title).toBe("计费规则");
    // The pattern is anchored at both ends, so a line counts only when it is just the label and an
    // amount: "费用总计：12.50元" gives "12.50". With no such line the result is undefined.
    const figure = (label: string) =>
      texts(rule)
        .map((t) => new RegExp(`^${label}：(\\d+\\.\\d\\d)元$`).exec(t)?.[1])
        .find(Boolean);
    expect(texts(rule)).toContain(
      "以纯电轿车（比亚迪 海豚）为例，白银会员，返现余额200.00元、红包余额10.00元，预约时购买了不计免赔，在取车点还车，用车90分钟，行驶25公里。",
    );

    const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, CHARGE_EXAMPLE);
    // Grade, recharge and red packet have to be in place before the bill is read below, or its
    // reductions would not match the example.
    await steps.operatorOk("POST", `accounts/${customer.phone}/grade`, { grade: CHARGE_EXAMPLE_HOLDINGS.grade });
    await recharge(sandbox, customer, yuanText(CHARGE_EXAMPLE_HOLDINGS.rebateFen));
    await steps.operatorOk("POST", `accounts/${customer.phone}/red-packets`, { amountFen: CHARGE_EXAMPLE_HOLDINGS.redPacketFen });
    const bill = (await steps.onOrder("order/getOderInfo", customer, orderId)).data;
    expect([bill.orderMoney, bill.saveMoney, bill.actualPay]).toEqual([figure("费用总计"), figure("优惠金额"), figure("实付金额")]);
    expect(texts(rule)).toContain(`红包优惠：红包余额10.00元，抵扣${bill.redPacket}元`);
    expect(texts(rule).some((t) => t.startsWith("返现优惠：") && t.endsWith(`抵扣${bill.discount}元`))).toBe(true);
  });

  it("list each model at its price, and the build ships the same page as its fallback", async () => {
    const rule = await page("chargeRule");
    expect(texts(rule)).toContain(
      "纯电厢式货车（上汽大通 EV30、东风 EM26）：起步价29.00元，含60分钟、10公里；超出后0.35元/分钟、1.80元/公里；不计免赔15.00元/单；异地还车服务费30.00元/单。",
    );
    // Both sides are parsed, so formatting is free, but a changed fare or price fails here until
    // the file is written anew.
    expect(JSON.parse(readFileSync(BUILD_COPY, "utf8"))).toEqual(rule);
  });
});

describe("the other pages", () => {
  it("are the build's own copies", async () => {
    expect(texts(await page("getCar"))).toEqual(["build's copy"]);
  });
});
