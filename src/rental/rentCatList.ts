// The car list: the customer picks a car at an outlet to reserve.
import { PagedList } from "../core/paged";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord } from "../core/values";
import { readCarFacts } from "../core/vehicle";
import { vehiclesAt } from "./api";

/** A car as the back end describes it; kept whole, since it is handed on in `carinfo`. */
export type Vehicle = Record<string, unknown>;

export const RENT_CAT_PAGE_SIZE = 15;

/** The cars of one outlet, page by page; a tap hands the car and its outlet to the screen `pageId`. */
export function createRentCatList(ctx: ScreenContext<"rentCatList">) {
  const dotId = ctx.extras.dotId;
  const pageId = ctx.extras.pageId;
  const dot = ctx.extras.dot;
  const isFromDots = ctx.extras.isFromDots ?? "";

  const carList = new PagedList<Vehicle>(ctx, {
    call: vehiclesAt(dotId),
    pageField: "page",
    sizeField: "pageSize",
    pageSize: RENT_CAT_PAGE_SIZE,
    rows: (data) => asRecord(data)?.carInfo,
    row: asRecord,
    firstPageDelayMs: 1000,
  });

  return {
    carList,
    /** What a car's row shows. */
    facts: readCarFacts,
    dotId,
    pageId,
    isFromDots,

    start() {
      carList.loadNext();
    },

    choose(car: Vehicle) {
      // The outlet list goes first, so the choice leaves the main screen on top.
      if (isFromDots === "0") {
        const outletList = ctx.opener();
        if (outletList) ctx.close(outletList, false);
      }
      const target = pageId ? ctx.find(pageId) : null;
      ctx.fire(target, "carinfo", { info: car });
      ctx.fire(target, "backPosition", dot ? { info: dot } : {});
      ctx.close();
    },

    goBack() {
      ctx.back();
    },
  };
}

export type RentCatListModel = ReturnType<typeof createRentCatList>;

export const logic = defineLogic({ id: "rentCatList", create: createRentCatList });
