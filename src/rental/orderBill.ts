import { formatMinutes } from "../core/format";
import { asNumber, asRecord, text } from "../core/values";

/** The bill of a returned order as `order/getOderInfo` describes it, every value shown as sent. */
export interface OrderBill {
  carNumber: string;
  startTime: string;
  endTime: string;
  pickAddress: string;
  backAddress: string;
  /** Formatted from whole minutes. */
  totalTime: string;
  choseTime: string;
  useMileage: string;
  choseMilege: string;
  orderMoney: string;
  timeFee: string;
  mileageFee: string;
  beginPrice: string;
  free: string;
  serviceFee: string;
  other: string;
  saveMoney: string;
  discount: string;
  redPacket: string;
  actualPay: string;
}

type ShownAsSent = Exclude<keyof OrderBill, "totalTime">;

const SHOWN_AS_SENT: readonly ShownAsSent[] = [
  "carNumber",
  "startTime",
  "endTime",
  "pickAddress",
  "backAddress",
  "choseTime",
  "useMileage",
  "choseMilege",
  "orderMoney",
  "timeFee",
  "mileageFee",
  "beginPrice",
  "free",
  "serviceFee",
  "other",
  "saveMoney",
  "discount",
  "redPacket",
  "actualPay",
];

/** Before the reply: no time and no distance; everything else empty. */
export const EMPTY_BILL: OrderBill = {
  ...(Object.fromEntries(SHOWN_AS_SENT.map((field) => [field, ""])) as Record<ShownAsSent, string>),
  totalTime: formatMinutes(0),
  useMileage: "0",
};

/** The bill of a reply's `data`; undefined when `data` is not an object. */
export function readBill(data: unknown): OrderBill | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  const bill = { ...EMPTY_BILL };
  for (const field of SHOWN_AS_SENT) bill[field] = text(record[field]);
  bill.totalTime = formatMinutes(asNumber(record.totalTime) ?? 0);
  return bill;
}
