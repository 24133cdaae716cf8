import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { TestSandbox } from "../testing/harness";
import { makeDist } from "../testing/harness";
import { type RentalSteps, SEEDED_CAR, useRentalSandbox } from "../testing/rental";
import { CHARGE_EXAMPLE } from "./chargeRule";
import type { ContentPage } from "./page";

const distDir = makeDist();
mkdirSync(join(distDir, "content"));
writeFileSync(join(distDir, "content", "getCar.json"), JSON.stringify({ title: "如何取车", blocks: [{ kind: "paragraph", text: "build's copy" }] }));

let sandbox: TestSandbox;
let steps: RentalSteps;
useRentalSandbox(
  (s, st) => {
    sandbox = s;
    steps = st;
  },
  { distDir },
);

const page = async (name: string) => {
  const response = await fetch(`${sandbox.url}content/${name}.json`);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return (await response.json()) as ContentPage;
};
const texts = (content: ContentPage) => content.blocks.flatMap((b) => [b.text ?? "", ...(b.items ?? [])]);
const BUILD_COPY = new URL("../../public/content/chargeRule.json", import.meta.url);

describe("the charging rules", () => {
  it("work out an example whose total is what the same rental costs through the Server API, to the fen", async () => {
    const rule = await page("chargeRule");
    expect(rule.title).toBe("计费规则");
    const total = texts(rule)
      .map((t) => /^费用总计：(\d+\.\d\d)元$/.exec(t)?.[1])
      .find(Boolean);
    expect(texts(rule)).toContain("以纯电轿车（比亚迪 海豚）为例，预约时选择了不计免赔，在取车点还车，用车90分钟，行驶25公里。");

    const { customer, orderId } = await steps.payable(SEEDED_CAR.dolphinAtWulin, CHARGE_EXAMPLE);
    const bill = await steps.onOrder("order/getOderInfo", customer, orderId);
    expect(bill.data.orderMoney).toBe(total);
    expect(bill.data.actualPay).toBe(total);
  });

  it("list each model at its price, and the build ships the same page as its fallback", async () => {
    const rule = await page("chargeRule");
    expect(texts(rule)).toContain(
      "纯电厢式货车（上汽大通 EV30、东风 EM26）：起步价29.00元，含60分钟、10公里；超出后0.35元/分钟、1.80元/公里；不计免赔15.00元/单（预约时可选）；异地还车服务费30.00元/单。",
    );
    expect(JSON.parse(readFileSync(BUILD_COPY, "utf8"))).toEqual(rule);
  });
});

describe("the other pages", () => {
  it("are the build's own copies", async () => {
    expect(texts(await page("getCar"))).toEqual(["build's copy"]);
  });
});
