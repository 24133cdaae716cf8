// The "计费规则" page, written from the fare rule and the fleet's own prices, with an example
// worked out by the same code that bills every order, so the page and the bills agree to the fen.
import { FARE_RULE, tariffOf, type Usage, workedExample } from "../billing/fare";
import { yuanText } from "../billing/money";
import type { Holdings } from "../billing/reductions";
import { gradeRow } from "../members/rules";
import type { PricedModel } from "../outlets/outlets";
import type { ContentPage } from "./page";

/** The worked example: 90 minutes and 25 km, the deductible waiver taken, returned where taken. */
export const CHARGE_EXAMPLE: Usage = { minutes: 90, km: 25, cover: true, otherOutlet: false };
/** ...by a 白银 member with cash-back and a red packet, so that every reduction shows. */
export const CHARGE_EXAMPLE_HOLDINGS: Holdings = { grade: 3, rebateFen: 20_000, redPacketFen: 1_000 };

const yuan = (fen: number) => `${yuanText(fen)}元`;

interface PriceGroup {
  type: string;
  names: string[];
  model: PricedModel;
}

/** Models of one type at one price share a line. */
function priceGroups(models: readonly PricedModel[]): PriceGroup[] {
  const groups = new Map<string, PriceGroup>();
  for (const model of models) {
    const key = JSON.stringify([model.type, tariffOf(model)]);
    const group = groups.get(key);
    if (!group) groups.set(key, { type: model.type, names: [model.name], model });
    else if (!group.names.includes(model.name)) group.names.push(model.name);
  }
  return [...groups.values()];
}

function priceLine({ type, names, model }: PriceGroup): string {
  const t = tariffOf(model);
  return (
    `${type}（${names.join("、")}）：起步价${yuan(t.beginPriceFen)}，含${t.includeMinutes}分钟、${t.includeKm}公里；` +
    `超出后${yuan(t.minuteFen)}/分钟、${yuan(t.kmFen)}/公里；不计免赔${yuan(t.coverFen)}/单；异地还车服务费${yuan(t.otherOutletFen)}/单。`
  );
}

export function chargeRulePage(models: readonly PricedModel[]): ContentPage {
  const groups = priceGroups(models);
  const page: ContentPage = {
    title: "计费规则",
    blocks: [
      { kind: "heading", text: "先用车，后付费" },
      {
        kind: "paragraph",
        text: "Wendra采用先用车后付费的方式：自您点击“开始用车”起计费，还车并通过照片审核后生成订单费用，在“我的行程”中付款。用车前需缴纳用车押金，押金不抵扣租车费用。",
      },
      { kind: "heading", text: "计费方式" },
      { kind: "list", items: [...FARE_RULE] },
    ],
  };
  const first = groups[0];
  if (first) {
    const h = CHARGE_EXAMPLE_HOLDINGS;
    const { lines } = workedExample(tariffOf(first.model), CHARGE_EXAMPLE, h);
    const [usage, ...steps] = lines;
    const holder = `${gradeRow(h.grade).title}，返现余额${yuan(h.rebateFen)}、红包余额${yuan(h.redPacketFen)}`;
    page.blocks.push(
      { kind: "heading", text: "各车型价格" },
      { kind: "list", text: "以下为各车型的当前价格，车辆的实时价格以选车页面显示为准：", items: groups.map(priceLine) },
      { kind: "heading", text: "计费示例" },
      { kind: "paragraph", text: `以${first.type}（${first.model.name}）为例，${holder}，预约时购买了不计免赔，在取车点还车，${usage}` },
      { kind: "list", items: steps },
    );
  }
  page.blocks.push({ kind: "paragraph", text: "如对费用有疑问，请拨打客服电话{servicePhone}。" });
  return page;
}
