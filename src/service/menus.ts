// The service area and guide lists: the customer picks a guide, a question or the online chat.
import { defineLogic, type ScreenContext } from "../core/runtime";
import type { BareScreenId } from "../core/screenContracts";

export interface MenuRow {
  text: string;
  screen: BareScreenId;
}

const row = (text: string, screen: BareScreenId): MenuRow => ({ text, screen });

/** The service area and its guide lists: rows that each open one screen. */
export const MENUS = {
  servicesector: { title: "服务专区", rows: [row("操作指南", "guides"), row("在线客服", "online")] },
  guides: {
    title: "操作指南",
    rows: [row("常见问题", "fluently_question"), row("用户协议", "userProtocal"), row("计费规则", "chargeRule"), row("充值说明", "aboutRecharge")],
  },
  fluently_question: {
    title: "操作指南",
    rows: [
      row("如何取车", "getCar"),
      row("如何还车", "returnCar"),
      row("用车押金", "guideDeposit"),
      row("用车资格", "useQualifications"),
      row("如何结算", "settlement"),
      row("预留取车时间及收费", "charge"),
      row("如何更换手机号", "changeNum"),
      row("资质认证要多久", "certification"),
    ],
  },
} as const satisfies Record<string, { title: string; rows: readonly MenuRow[] }>;

export type MenuId = keyof typeof MENUS;

function createMenu(ctx: ScreenContext, id: MenuId) {
  const menu = MENUS[id];
  return {
    title: menu.title,
    rows: menu.rows as readonly MenuRow[],

    choose(row: MenuRow) {
      ctx.open(row.screen);
    },

    goBack() {
      ctx.back();
    },
  };
}

export type MenuModel = ReturnType<typeof createMenu>;

export function menuLogic(id: MenuId) {
  return defineLogic({ id, create: (ctx) => createMenu(ctx, id) });
}
