// Operator views of the orders: a customer's orders with their commands, and one order's commands.
import type { AccountStore } from "../accounts/accounts";
import { type OperatorArea, OperatorError } from "../http/operator";
import type { CommandRow, OrderStore, OrderView } from "./orders";

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const commandView = (c: CommandRow) => ({ commandType: c.command_type, sentAt: iso(c.sent_at) });

export function orderConsole(deps: { orders: OrderStore; accounts: AccountStore }): OperatorArea {
  const { orders, accounts } = deps;

  const orderView = (o: OrderView) => ({
    orderId: String(o.id),
    orderState: o.state,
    backStatus: o.back_status ?? "",
    vehicleId: String(o.vehicle_id),
    registrationNO: o.registration_no,
    vehicleName: o.vehicle_name,
    pickDotId: String(o.pick_dot_id),
    pickDotName: o.pick_dot_name,
    returnDotId: String(o.return_dot_id),
    returnDotName: o.return_dot_name,
    isAbatement: o.is_abatement,
    reservedAt: iso(o.reserved_at),
    startedAt: iso(o.started_at),
    endedAt: iso(o.ended_at),
    cancelReason: o.cancel_reason,
    cancelledBy: o.cancelled_by,
    commands: orders.commandsOf(o.id).map(commandView),
  });

  return (scope) => {
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/orders", async (request) => {
      const account = accounts.findByPhone(request.params.phone);
      if (!account) throw new OperatorError(404, `No account with the phone number ${request.params.phone}`);
      orders.sweep();
      return orders.ordersOf(account.id).map(orderView);
    });

    scope.get<{ Params: { orderId: string } }>("/orders/:orderId/commands", async (request) => {
      const { orderId } = request.params;
      const order = /^\d{1,12}$/.test(orderId) ? orders.find(Number(orderId)) : undefined;
      if (!order) throw new OperatorError(404, `No order ${orderId}`);
      return orders.commandsOf(order.id).map(commandView);
    });
  };
}
