// Server API endpoints of the rental order up to the start of use: reserving a car, the waiting
// screen's poll, cancelling, starting the use, the unfinished-order check, the order state and
// the vehicle commands. Each reads and checks its fields first, then ends the reservations whose
// free waiting time is over, so that no reply shows an order that should have been cancelled.
import type { Account } from "../accounts/accounts";
import type { ApiArea } from "../http/api";
import { ok, Refusal, refuse } from "../http/envelope";
import type { FormFields } from "../http/form";
import { type DotType, mayReturnAt, type OutletStore } from "../outlets/outlets";
import { orderMessages } from "./messages";
import type { CommandType, OrderStore, OrderView } from "./orders";

export interface OrderApiDeps {
  orders: OrderStore;
  outlets: OutletStore;
}

const DOCUMENT_REFUSALS = {
  idcard: { "0": "请先完成实名认证", "2": "实名认证审核中，请耐心等待", "3": "实名认证未通过，请重新提交" },
  licence: { "0": "请先完成驾驶证认证", "2": "驾驶证认证审核中，请耐心等待", "3": "驾驶证认证未通过，请重新提交" },
} as const;

const COMMANDS: Record<CommandType, { allowedIn: readonly string[]; done: string }> = {
  "1": { allowedIn: ["1"], done: "车门已打开" },
  "2": { allowedIn: ["1"], done: "车门已锁好" },
  "3": { allowedIn: ["0", "1"], done: "已鸣笛，请留意闪灯的车辆" },
};

export const CANCEL_REASONS = [
  "行程有变，暂不需要用车",
  "车辆离我太远",
  "车辆电量不足",
  "找不到车辆",
  "车辆外观或内饰有问题",
  "价格不合适",
  "其他原因",
] as const;

const ID = { max: 12, pattern: /^\d+$/ } as const;

function assertMayRent(account: Account): void {
  if (account.idcardStatus !== "1") throw refuse(DOCUMENT_REFUSALS.idcard[account.idcardStatus]);
  if (account.licenceStatus !== "1") throw refuse(DOCUMENT_REFUSALS.licence[account.licenceStatus]);
  if (!account.depositPaid) throw refuse(orderMessages.deposit);
  if (account.depositRefunding) throw refuse(orderMessages.depositRefunding);
}

/** Why an order that is not reserved ("0") cannot be cancelled or started. */
function notReserved(order: OrderView, forCancel: boolean): string {
  if (order.state === "4") {
    if (order.cancelled_by === "timeout") return orderMessages.timedOut;
    return forCancel ? orderMessages.alreadyCancelled : orderMessages.cancelledCannotStart;
  }
  if (order.state === "1") return forCancel ? orderMessages.inUseCannotCancel : orderMessages.alreadyStarted;
  return orderMessages.ended;
}

/** A returned or paid order has moved on ("005"); the rental screen then leaves for the trips list. */
function commandRefusal(order: OrderView): Refusal {
  if (order.state === "0") return refuse(orderMessages.commandNotYet);
  if (order.state === "4") return refuse(orderMessages.commandCancelled);
  return new Refusal("005", orderMessages.commandEnded);
}

/** The reasons two to a row; the last row of an odd list has no right reason. */
export function reasonRows(reasons: readonly string[]) {
  const rows = [];
  for (let i = 0; i < reasons.length; i += 2) {
    rows.push({ contentOne: reasons[i], flagOne: false, contentTwo: reasons[i + 1] ?? null, flagTwo: false });
  }
  return rows;
}

export function orderApi(deps: OrderApiDeps): ApiArea<Account> {
  const { orders, outlets } = deps;

  return (api) => {
    /** The customer's own order named by `orderId`; another customer's order is refused as if it did not exist. */
    const ownOrder = (form: FormFields, account: Account): OrderView => {
      const orderId = Number(form.text("orderId", ID));
      orders.sweep();
      const order = orders.find(orderId);
      if (!order || order.account_id !== account.id) throw refuse(orderMessages.noOrder);
      return order;
    };

    api.sessionEndpoint("api/crvehicle/orderVehicle", (form, account) => {
      const vehicleId = Number(form.text("vehicleId", ID));
      const isAbatement = form.text("isAbatement", { max: 1, pattern: /^[01]$/ }) as "0" | "1";
      const returnDotId = Number(form.text("putCarDotId", ID));
      form.text("putCarPlace", { max: 64 });
      const returnType = form.text("crDotType", { max: 1, pattern: /^[123]$/ }) as DotType;

      assertMayRent(account);
      orders.sweep();
      if (orders.unfinishedOf(account.id)) throw new Refusal("004", orderMessages.unfinished);
      const vehicle = outlets.vehicle(vehicleId);
      const pick = vehicle && outlets.outlet(vehicle.dot_id);
      if (!vehicle || !pick) throw refuse(orderMessages.noCar);
      const back = outlets.outlet(returnDotId);
      if (!back) throw refuse(orderMessages.noReturnOutlet);
      if (back.dot_type !== returnType) throw refuse(orderMessages.returnOutletChanged);
      if (!mayReturnAt(pick, back)) throw refuse(orderMessages.returnOutletUnsuitable);

      // "0" is the cover taken, as the reservation panel offers it.
      const coverFen = isAbatement === "0" ? vehicle.insurance_fen : 0;
      const result = orders.reserve({ accountId: account.id, vehicleId, pickDotId: pick.id, returnDotId, isAbatement, coverFen });
      if (result === "unfinished-order") throw new Refusal("004", orderMessages.unfinished);
      if (result === "car-taken") throw refuse(orderMessages.carTaken);
      return ok({ orderId: String(result.orderId) }, orderMessages.reserved);
    });

    api.sessionEndpoint("order/CarOrder", (form, account) => {
      const order = ownOrder(form, account);
      return ok(
        {
          orderId: String(order.id),
          orderState: order.state,
          freeTime: orders.freeSecondsLeft(order),
          carNumber: order.registration_no,
          pickAddress: order.pick_dot_name,
          backAddress: order.return_dot_name,
          vehicleName: order.vehicle_name,
          vehicleType: order.vehicle_type,
        },
        orderMessages.found,
      );
    });

    api.sessionEndpoint("api/crvehicle/cancelContentVehicle", (form, account) => {
      ownOrder(form, account);
      return ok({ contentlist: reasonRows(CANCEL_REASONS) }, orderMessages.found);
    });

    api.sessionEndpoint("api/crvehicle/cancelOrderVehicle", (form, account) => {
      const reason = form.text("cancleContent", { max: 100 });
      const order = ownOrder(form, account);
      if (order.state !== "0" || !orders.cancel(order, reason)) throw refuse(notReserved(order, true));
      return ok({ orderId: String(order.id) }, orderMessages.cancelled);
    });

    api.sessionEndpoint("order/startUseCar", (form, account) => {
      const order = ownOrder(form, account);
      if (order.state !== "0" || !orders.start(order)) throw refuse(notReserved(order, false));
      return ok({ orderId: String(order.id) }, orderMessages.started);
    });

    // With the order's state, review and car, so that the main screen can lead straight back to it.
    api.sessionEndpoint("order/getDoingOrderForAppMain", (_form, account) => {
      orders.sweep();
      const unfinished = orders.unfinishedOf(account.id);
      const order = unfinished && orders.find(unfinished.id);
      if (!order) return ok({ hasGoods: "0" }, orderMessages.found);
      return ok(
        { hasGoods: "1", orderId: String(order.id), orderState: order.state, backStatus: order.back_status ?? "", carNumber: order.registration_no },
        orderMessages.found,
      );
    });

    api.sessionEndpoint("order/getOderState", (form, account) => {
      const order = ownOrder(form, account);
      return ok({ orderId: String(order.id), orderState: order.state, backStatus: order.back_status ?? "" }, orderMessages.found);
    });

    api.sessionEndpoint("command/sendCommand", (form, account) => {
      const type = form.text("commandType", { max: 1, pattern: /^[123]$/ }) as CommandType;
      const order = ownOrder(form, account);
      const command = COMMANDS[type];
      if (!command.allowedIn.includes(order.state)) throw commandRefusal(order);
      orders.recordCommand(order.id, type);
      // The return reads data.code of a lock: "001" is a car that locked.
      return ok(type === "2" ? { code: "001" } : {}, command.done);
    });
  };
}
