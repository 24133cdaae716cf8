// Server API endpoints of a rental from the start of use to the rating: the running charge, the
// return outlet, the return photos and the stop of billing, the bill, the free-time exchange,
// the trips list and the rating. A request of the rental screens for an order that has moved
// on (returned, also by the operator's hand, or paid) answers "005".
import type { Account } from "../accounts/accounts";
import type { FreeTimeStore } from "../accounts/freeTime";
import { yuanText } from "../billing/money";
import { type Clock, chinaTime } from "../clock";
import type { ReadCache } from "../db/readCache";
import type { ApiArea } from "../http/api";
import { ok, Refusal, refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import { PreparedReply } from "../http/prepared";
import { discard, type UploadSpec } from "../http/upload";
import { type DotType, mayReturnAt, type OutletStore } from "../outlets/outlets";
import { orderMessages } from "./messages";
import type { OrderStore } from "./orders";
import { ORDER_ID, ownRental } from "./ownRental";
import { billOfRental, minutesOf, PHOTO_SLOTS, type RentalRow, type RentalStore } from "./rental";
import type { RentalPayments } from "./rentalPayment";

/**
 * Registers the rental endpoints, which share one path: the order is loaded through ownRental from
 * the form and the account, its state is checked, and the store then reads or changes it. The
 * state runs from "0" (not started) through "1" (in use) and "2" (returned) to "3" (paid), with
 * other values treated as cancelled. A change can still lose a race after that check, so the
 * store's own result is tested too, and where the order may have moved on it is read again so that
 * the refusal fits its new state.
 */
export const rentalMessages = {
  found: "查询成功",
  notStarted: "订单尚未开始用车",
  cancelled: "订单已取消",
  movedOn: "订单已结束，请在我的行程中查看",
  returnChanged: "还车点修改成功",
  photosMissing: "请先上传四张车况照片，再还车",
  stopped: "还车成功",
  uploaded: "上传成功",
  badUploadKey: "参数格式不正确：uploadKey",
  notReturned: "请先还车，再使用兑换",
  alreadyPaid: "订单已支付",
  exchangePaid: "订单已支付，不能再使用兑换",
  exchanged: "兑换成功",
  exchangeMinutesOverOrder: "您输入的时长大于本次总时长",
  exchangeMinutesOverHeld: "您输入的时长大于可兑换总时长",
  exchangeKmOverOrder: "您输入的里程大于本次总里程",
  exchangeKmOverHeld: "您输入的里程大于可兑换总里程",
  rateUnpaid: "订单支付后才能评价",
  rated: "评价成功",
  alreadyRated: "您已经评价，不能重复评价",
} as const;

/**
 * The pattern admits digits alone, so Number gives a whole amount from 0 to 999999, with no sign,
 * fraction or exponent.
 */
const FREE_AMOUNT = { max: 6, pattern: /^\d+$/ } as const;
/** The order id, a hyphen and 16 to 64 hex digits. */
const UPLOAD_KEY = { max: 80, pattern: /^\d{1,12}-[0-9a-f]{16,64}$/ } as const;
const MAX_PAGE_SIZE = 100;
/** Each return photo may be this large: 10 MiB, the client's own limit on a compressed copy. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export interface RentalApiDeps {
  orders: OrderStore;
  rentals: RentalStore;
  /**
   * Used here for its bill; none of these endpoints calls settle.
   */
  rentalPayments: RentalPayments;
  outlets: OutletStore;
  freeTime: FreeTimeStore;
  clock: Clock;
  /** Where the return photos are kept. */
  photoDir: string;
  cache: ReadCache;
}

/** Why a request of the rental screens cannot act on an order that is not running. */
export function notRunning(order: Pick<RentalRow, "state">): Refusal {
  // The refusal is returned, not thrown, so callers write the throw themselves. It must not be
  // asked about an order in state "1", which would fall through to the cancelled message below.
  if (order.state === "2" || order.state === "3") return new Refusal("005", rentalMessages.movedOn);
  return refuse(order.state === "0" ? rentalMessages.notStarted : rentalMessages.cancelled);
}

const text = (n: number) => String(n);

export function rentalApi(deps: RentalApiDeps): ApiArea<Account> {
  const { rentals, outlets, freeTime, clock } = deps;
  const own = (form: FormFields, account: Account) => ownRental(deps, form, account);
  // For requests that make sense during use alone. Endpoints that must also answer repeats or
  // later states take own and check the state themselves.
  const running = (form: FormFields, account: Account) => {
    const order = own(form, account);
    if (order.state !== "1") throw notRunning(order);
    return order;
  };
  // Also handed to discard, so a repeated set is removed under the same spec it was received with.
  const photoSpec: UploadSpec = { files: PHOTO_SLOTS, maxFields: 8, maxFileBytes: MAX_PHOTO_BYTES, dir: deps.photoDir };

  return (api) => {
    // Polled every ten seconds by every billing screen: the reply is the same until the next
    // minute or the next change of the database, so it is serialised once for all of those polls.
    api.sessionEndpoint("order/getCharging", (form, account) => {
      // Runs before the cache is consulted, so ownership and state are checked on each poll and a
      // returned order gets its refusal, not a cached charge.
      const order = running(form, account);
      const now = clock.now();
      const minutes = minutesOf(order, now);
      // The minute count is part of the key, so a new minute misses the cache: order 7 moves from
      // charging:7:12 to charging:7:13. The same now feeds the minutes and the bill, which keeps
      // the two figures consistent.
      return deps.cache(`charging:${order.id}:${minutes}`, () => new PreparedReply(JSON.stringify(chargingReply(order, minutes, now))));
    });

    const chargingReply = (order: RentalRow, minutes: number, now: number) => {
      // No holdings are passed, unlike in the payment's bill; of this bill the reply shows just
      // the order money and the starting price.
      const bill = billOfRental(order, now);
      return ok(
        {
          orderId: text(order.id),
          useMileage: text(order.driven_km),
          useTime: text(minutes),
          dotName: order.pick_name,
          dotNameAddress: order.pick_address,
          returnDotName: order.return_name,
          returnDotAddress: order.return_address,
          totalFee: yuanText(bill.orderMoney),
          startPrice: yuanText(bill.beginPrice),
          returnLon: order.return_lon,
          returnLat: order.return_lat,
          soc: `${order.soc}%`,
          cityName: order.city_name,
          cityCode: order.city_area,
          crDotType: order.pick_type,
          dotId: text(order.pick_dot_id),
          fieldCarCapital: yuanText(order.other_outlet_fee_fen),
        },
        rentalMessages.found,
      );
    };

    api.sessionEndpoint("carChoice", (form, account) => {
      const dotId = Number(form.text("putCarDotId", ORDER_ID));
      form.text("putCarPlace", { max: 64 });
      // The cast holds because the pattern lets through nothing but "1", "2" or "3".
      const type = form.text("crDotType", { max: 1, pattern: /^[123]$/ }) as DotType;
      const order = running(form, account);
      const pick = outlets.outlet(order.pick_dot_id);
      const back = outlets.outlet(dotId);
      if (!back || !pick) throw refuse(orderMessages.noReturnOutlet);
      // The client sends the type it was shown. If the outlet has another type by now, the choice
      // rested on old data and is refused before suitability is judged.
      if (back.dot_type !== type) throw refuse(orderMessages.returnOutletChanged);
      if (!mayReturnAt(pick, back)) throw refuse(orderMessages.returnOutletUnsuitable);
      // The order read above may have been returned or cancelled meanwhile. A fresh read picks the
      // right refusal, and the earlier row stands in if none is found.
      if (!rentals.changeReturn(order, dotId)) throw notRunning(rentals.find(order.id) ?? order);
      return ok({ orderId: text(order.id), returnDotName: back.name, returnDotAddress: back.address }, rentalMessages.returnChanged);
    });

    api.sessionUpload("upload/uploadBackPhoto", photoSpec, (upload, account) => {
      // Taken with own, not running, because a repeated upload has to be recognised even after the
      // order has been returned.
      const order = own(upload.form, account);
      // The client's key of this set: the order id and a random part. A set already taken under it
      // (the first reply lost on the way) is not taken again, whatever the order's state now.
      const key = upload.form.optional("uploadKey", UPLOAD_KEY);
      // The hyphen belongs to the comparison: for order 1 the prefix "1-" rejects a key such as
      // "12-…", which a bare "1" would accept. An upload without a key skips this check.
      if (key !== undefined && !key.startsWith(`${order.id}-`)) throw refuse(rentalMessages.badUploadKey);
      const saved = rentals.savePhotos(order, upload.pictures, key);
      // The earlier set stays, so the pictures just received are surplus and are dropped; the
      // client still gets the success reply below.
      if (saved === "repeat") discard(photoSpec, upload.pictures);
      else if (!saved) throw notRunning(rentals.find(order.id) ?? order);
      return ok({}, rentalMessages.uploaded);
    });

    api.sessionEndpoint("order/stopCharging", (form, account) => {
      const order = own(form, account);
      // A repeated stop (its first reply lost) answers as the first did.
      const stoppedAlready = order.state === "2" && order.returned_by === "customer" && order.back_status === "0";
      // This must precede the state check, which would answer "005" to the customer's own repeat.
      // A return made by another hand, or one whose back_status has left "0", does fall through to
      // that refusal.
      if (stoppedAlready) return ok({ code: "001" }, rentalMessages.stopped);
      if (order.state !== "1") throw notRunning(order);
      // Missing photos come back as a successful reply with code "002", not as a refusal, so the
      // order keeps running and the client can upload and stop again.
      if (rentals.photos(order.id).length !== PHOTO_SLOTS.length) return ok({ code: "002" }, rentalMessages.photosMissing);
      if (!rentals.stop(order)) throw notRunning(rentals.find(order.id) ?? order);
      return ok({ code: "001" }, rentalMessages.stopped);
    });

    api.sessionEndpoint("order/getOderInfo", (form, account) => {
      const order = own(form, account);
      // Running, returned and paid orders pass, so the bill can be read both before and after
      // payment.
      if (order.state === "0" || order.state === "4") throw notRunning(order);
      const now = clock.now();
      // Until payment this bill counts the rebate and red packet the account holds now, so the
      // amount due may differ between two calls. Once paid, it shows what the payment took.
      const bill = deps.rentalPayments.bill(order);
      return ok(
        {
          orderId: text(order.id),
          orderState: order.state,
          backStatus: order.back_status ?? "",
          carNumber: order.registration_no,
          startTime: order.started_at === null ? "" : chinaTime(order.started_at),
          endTime: order.ended_at === null ? "" : chinaTime(order.ended_at),
          pickAddress: order.pick_name,
          backAddress: order.return_name,
          totalTime: minutesOf(order, now),
          useMileage: text(order.driven_km),
          choseTime: text(order.free_minutes_used),
          choseMilege: text(order.free_km_used),
          orderMoney: yuanText(bill.orderMoney),
          timeFee: yuanText(bill.timeFee),
          mileageFee: yuanText(bill.mileageFee),
          beginPrice: yuanText(bill.beginPrice),
          free: yuanText(bill.cover),
          serviceFee: yuanText(bill.serviceFee),
          other: yuanText(bill.other),
          saveMoney: yuanText(bill.saveMoney),
          discount: yuanText(bill.rebate),
          redPacket: yuanText(bill.redPacket),
          actualPay: yuanText(bill.actualPay),
          isEvaluate: order.rated ? "1" : "0",
        },
        rentalMessages.found,
      );
    });

    /** Free time is spent on a returned order that is not paid yet. */
    const exchangeable = (form: FormFields, account: Account) => {
      const order = own(form, account);
      // Paid and running orders get messages of their own first; what then remains besides "2" is
      // not started or cancelled, which notRunning words.
      if (order.state === "3") throw refuse(rentalMessages.exchangePaid);
      if (order.state === "1") throw refuse(rentalMessages.notReturned);
      if (order.state !== "2") throw notRunning(order);
      const held = freeTime.of(account.id);
      // Free time already spent on this order counts as available again, so a choice can be
      // revised: with 30 minutes held and 20 on the order, up to 50 may be chosen.
      const figures = {
        useTime: minutesOf(order, clock.now()),
        deductionTime: held.minutes + order.free_minutes_used,
        useMilege: order.driven_km,
        deductionMilege: held.km + order.free_km_used,
      };
      return { order, figures };
    };

    api.sessionEndpoint("order/getOrderMillageAndTimeShow", (form, account) => {
      // The limits shown come from the same helper that the save checks against.
      const { figures } = exchangeable(form, account);
      return ok(
        {
          useTime: text(figures.useTime),
          deductionTime: text(figures.deductionTime),
          useMilege: text(figures.useMilege),
          deductionMilege: text(figures.deductionMilege),
        },
        rentalMessages.found,
      );
    });

    api.sessionEndpoint("order/getOrderMillageAndTimeSave", (form, account) => {
      const minutes = Number(form.text("choseTime", FREE_AMOUNT));
      const km = Number(form.text("choseMilege", FREE_AMOUNT));
      const { order, figures } = exchangeable(form, account);
      // Equal amounts pass. The trip's own length is tested first: on a trip of 40 minutes with 50
      // available, 45 is refused as over the order, not as over the holding.
      if (minutes > figures.useTime) throw refuse(rentalMessages.exchangeMinutesOverOrder);
      if (minutes > figures.deductionTime) throw refuse(rentalMessages.exchangeMinutesOverHeld);
      if (km > figures.useMilege) throw refuse(rentalMessages.exchangeKmOverOrder);
      if (km > figures.deductionMilege) throw refuse(rentalMessages.exchangeKmOverHeld);
      // A falsy result is answered as paid, since the order was still unpaid when checked above.
      // The reply then reports the amounts the store returns, not those requested.
      const used = rentals.applyFree(order, { minutes, km });
      if (!used) throw refuse(rentalMessages.exchangePaid);
      return ok({ choseTime: text(used.minutes), choseMilege: text(used.km) }, rentalMessages.exchanged);
    });

    api.sessionEndpoint("order/getOrderList", (form, account) => {
      // A page number counted from 1, not a row offset: start 3 with pageSize 20 skips 40 rows.
      const page = form.whole("start", 1, 1_000_000);
      const pageSize = form.whole("pageSize", 1, MAX_PAGE_SIZE);
      // Has to come before the list is read, so that the rows show the states it leaves behind.
      deps.orders.sweep();
      const order = rentals.list(account.id, pageSize, (page - 1) * pageSize).map((o) => ({
        orderId: text(o.id),
        orderState: o.state,
        backStatus: o.back_status ?? "",
        carNumber: o.registration_no,
        orderTime: chinaTime(o.reserved_at),
        pickAddress: o.pick_name,
        backAddress: o.return_name,
      }));
      return ok({ order }, rentalMessages.found);
    });

    api.sessionEndpoint("order/orderrate", (form, account) => {
      const stars = Number(form.text("starts", { max: 1, pattern: /^[1-5]$/ }));
      const content = form.text("assessContent", { max: 100, empty: true });
      const order = own(form, account);
      if (order.state !== "3") throw refuse(rentalMessages.rateUnpaid);
      // A second rating is refused and the first one stands; the store's result decides this, not
      // the order row read above.
      if (!rentals.rate(order.id, stars, content)) throw refuse(rentalMessages.alreadyRated);
      return ok({}, rentalMessages.rated);
    });
  };
}
