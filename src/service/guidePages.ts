/**
 * The pages of the operator's texts: the header title of each, and the document it shows when
 * that is not the page's own (`certification` shows the same page as `charge`). The guide
 * article on the deposit is registered as `guideDeposit`: `deposit` is the deposit screen's id.
 */
export const GUIDE_PAGES = {
  userProtocal: { title: "用车协议" },
  chargeRule: { title: "计费规则" },
  aboutRecharge: { title: "充值说明" },
  noDeductibles: { title: "不计免赔提示信息" },
  getCar: { title: "如何取车" },
  returnCar: { title: "如何还车" },
  guideDeposit: { title: "用车押金" },
  useQualifications: { title: "用车资格" },
  settlement: { title: "如何结算" },
  charge: { title: "预留取车时间" },
  changeNum: { title: "如何更换手机号" },
  certification: { title: "预留取车时间", document: "charge" },
} as const satisfies Record<string, { title: string; document?: string }>;

export type GuidePageId = keyof typeof GUIDE_PAGES;

export const GUIDE_PAGE_IDS = Object.keys(GUIDE_PAGES) as GuidePageId[];

/** The document a page shows. */
export function documentOf(id: GuidePageId): string {
  const page = GUIDE_PAGES[id];
  return "document" in page ? page.document : id;
}
