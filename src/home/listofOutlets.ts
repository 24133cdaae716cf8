// The outlet list: the customer searches the outlets of a city, opens one's cars or navigates to it.
import { computed, signal } from "@preact/signals-core";
import type { PendingRequest } from "../core/api";
import { CHECK_NETWORK, NETWORK_ERROR } from "../core/request";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { same, text, textsOf } from "../core/values";
import { queryDotList } from "./api";
import { chooseNavigation } from "./navigationChoice";
import { type Outlet, type OutletIcon, outletIcon, outletPoint, readOutlets } from "./outlet";

/** The fields a row shows as sent. */
const ROW_TEXTS = ["dotId", "dotName", "dotCarNum", "dotAddress", "dotTime", "dotDistance"] as const;

/** An outlet as its row shows it; `outlet` goes with the row's taps. */
export type OutletRow = Record<(typeof ROW_TEXTS)[number], string> & {
  outlet: Outlet;
  icon: OutletIcon;
  /** The free parking places, shown only at outlets of type "2". */
  surplusNum: string | null;
};

function readRow(outlet: Outlet): OutletRow {
  return {
    outlet,
    ...textsOf(outlet, ROW_TEXTS),
    icon: outletIcon(outlet),
    surplusNum: same(outlet.crDotType, "2") ? text(outlet.surplusNum) : null,
  };
}

/** The searchable outlet list of the chosen city around the user. */
export function createListofOutlets(ctx: ScreenContext<"listofOutlets">) {
  const { dialogs } = ctx.platform;
  const { lng, lat, cityCode, currentPageId } = ctx.extras;
  const outlets = signal<Outlet[]>([]);
  const stationName = signal("");
  let pending: PendingRequest | null = null;

  function query(name: string, first: boolean): void {
    // A newer query replaces the list; an older reply must not land on top of it.
    pending?.abort();
    pending = ctx.request(queryDotList({ cityCode: text(cityCode), longitude: text(lng), latitude: text(lat), stationName: name }), {
      waiting: true,
      read: readOutlets,
      success: (list) => {
        if (first) {
          outlets.value = [...outlets.value, ...list];
          if (list.length === 0) dialogs.toast("暂无网点");
        } else outlets.value = list;
      },
      codes: {
        "002": (env) => {
          if (env.msg) dialogs.toast(env.msg);
          if (first) outlets.value = [];
        },
      },
      networkToast: first ? NETWORK_ERROR : CHECK_NETWORK,
    });
  }

  return {
    outlets,
    rows: computed(() => outlets.value.map(readRow)),
    stationName,
    start() {
      query("", true);
    },
    search() {
      query(stationName.value, false);
    },
    openOutlet(outlet: Outlet) {
      ctx.open("rentCatList", { dotId: text(outlet.dotId), isFromDots: "0", pageId: currentPageId, dot: outlet });
    },
    navigate(outlet: Outlet) {
      chooseNavigation(ctx, { point: outletPoint(outlet), label: text(outlet.dotName) });
    },
    goBack() {
      ctx.back();
    },
  };
}

export type ListofOutletsModel = ReturnType<typeof createListofOutlets>;

export const logic = defineLogic({ id: "listofOutlets", create: createListofOutlets });
