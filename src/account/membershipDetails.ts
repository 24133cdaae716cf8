// The free-time records: the customer reads the free minutes and kilometres gained and used.
import { formatKm, signed } from "../core/format";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { asRecord, text } from "../core/values";
import { coinDetail } from "./api";
import { type CoinKind, createCoinRecords } from "./coinRecords";

/** A change of the free minutes ("1") or kilometres ("2"), with its sign as sent in `state`. */
function readDetail(row: Record<string, unknown>, kind: CoinKind) {
  const time = text(row.createTime);
  if (kind === "1") return { title: "免费时长", time, amount: `${text(row.state)}${text(row.time)}min` };
  return { title: "免费公里数", time, amount: signed(text(row.state), row.milege, formatKm) };
}

/** Free minutes and kilometres gained and used. */
function createMembershipDetails(ctx: ScreenContext) {
  return createCoinRecords(ctx, coinDetail, (data) => asRecord(data.queryPageList)?.rows, readDetail);
}

export type MembershipDetailsModel = ReturnType<typeof createMembershipDetails>;

export const logic = defineLogic({ id: "membershipDetails", create: createMembershipDetails });
