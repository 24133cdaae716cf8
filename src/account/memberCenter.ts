// The member centre: the customer reads their grade and coins and exchanges coins for free minutes or kilometres.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { loadSession } from "../core/session";
import { asNumber, asRecord, text } from "../core/values";
import { memberGradeLabel } from "../home/grades";
import { coinExchange, findMemberCenter } from "./api";

/** `type` of a coin exchange: "0" free minutes, "1" free kilometres. */
export type ExchangeKind = "0" | "1";

const EXCHANGE_QUESTION: Record<ExchangeKind, { title: string; text: string }> = {
  "0": { title: "兑换分钟数", text: "是否兑换分钟数" },
  "1": { title: "兑换公里数", text: "是否兑换公里数" },
};

/** The member-centre record as shown: every value as the back end sent it. */
export interface MemberCenter {
  expireTime: string;
  coinCount: string;
  totalCoin: string;
  updateCount: string;
  deductionTime: string;
  deductionMilege: string;
  timeDiscount: string;
  mileageDiscount: string;
  consumeCoinCount: string;
}

const EMPTY: MemberCenter = {
  expireTime: "",
  coinCount: "",
  totalCoin: "",
  updateCount: "",
  deductionTime: "",
  deductionMilege: "",
  timeDiscount: "",
  mileageDiscount: "",
  consumeCoinCount: "",
};

function readMemberCenter(data: Record<string, unknown>): MemberCenter {
  const shown = { ...EMPTY };
  for (const field of Object.keys(EMPTY) as Array<keyof MemberCenter>) shown[field] = text(data[field]);
  return shown;
}

/** Grade, coins and the exchange of coins for free minutes or kilometres. */
function createMemberCenter(ctx: ScreenContext) {
  const { dialogs, storage } = ctx.platform;

  const memberCenter = signal<MemberCenter>(EMPTY);
  const gradeLabel = signal("");
  const nextGradeLabel = signal("");
  /** Percent of the way to the next grade; drawn between 0 and 100. */
  const progress = signal(0);
  /** An exchange went through; the opener hears of it once the reload has succeeded. */
  let standingChanged = false;

  function load(waiting: boolean): void {
    ctx.request(findMemberCenter(), {
      waiting,
      read: asRecord,
      success: (data) => {
        const standing = loadSession(storage) ?? {};
        const grade = asNumber(data.grade);
        gradeLabel.value = memberGradeLabel(standing, grade);
        nextGradeLabel.value = memberGradeLabel(standing, grade === undefined ? undefined : grade + 1);
        memberCenter.value = readMemberCenter(data);
        // `updateCount` is what is still needed ("再累计…"), so the way covered is total of total + needed.
        const total = asNumber(data.totalCoin);
        const needed = asNumber(data.updateCount);
        progress.value = total !== undefined && needed !== undefined && total + needed > 0 ? (total / (total + needed)) * 100 : 0;
        if (standingChanged) {
          standingChanged = false;
          ctx.fire(ctx.opener(), "upDateGrade", {});
        }
      },
    });
  }

  function exchange(type: ExchangeKind): void {
    ctx.request(coinExchange(type), {
      success: (_data, env) => {
        standingChanged = true;
        load(false);
        if (env.msg) dialogs.toast(env.msg);
      },
      failure: (failure) => {
        void dialogs.alert(failure.kind, "");
      },
    });
  }

  return {
    memberCenter,
    gradeLabel,
    nextGradeLabel,
    progress,
    /** The bar's share, kept inside the bar. */
    progressShown: computed(() => Math.min(100, Math.max(0, progress.value))),

    start() {
      load(true);
    },

    /** The back end alone decides whether the coins suffice. */
    askExchange(type: ExchangeKind) {
      const question = EXCHANGE_QUESTION[type];
      ctx.ask(dialogs.confirm(question.text, question.title, ["确定", "取消"]), (pressed) => {
        if (pressed === 0) exchange(type);
      });
    },

    openGradeRule() {
      ctx.open("gradeRule");
    },

    openCoupon() {
      ctx.open("yhj");
    },

    openRecords() {
      ctx.open("recordExchange");
    },

    openDetails() {
      ctx.open("membershipDetails");
    },

    goBack() {
      ctx.back();
    },

    events: {
      yhjDuihuan() {
        load(true);
      },
    },
  };
}

export type MemberCenterModel = ReturnType<typeof createMemberCenter>;

export const logic = defineLogic({ id: "memberCenter", create: createMemberCenter });
