// Operator views of the orders and the operator's part in a rental: distance driven, the review
// of the return photos (shown as the pictures they are), and the return by hand.
import type { AccountStore } from "../accounts/accounts";
import { operatorAccount } from "../accounts/operatorAccount";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys, wholeNumber } from "../http/operator";
import { STORED_PICTURE, sendStoredPicture } from "../http/pictures";
import type { CustomerNotices } from "../messages/notices";
import type { CommandRow, OrderStore, OrderView } from "./orders";
import type { PhotoRow, RentalRow, RentalStore } from "./rental";

/**
 * Keeps null as null; passed on to Date, it would become the start of 1970 and look like a real
 * time.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const commandView = (c: CommandRow) => ({ commandType: c.command_type, sentAt: iso(c.sent_at) });

/** The most one drive may add: a day's driving, so that a typo does not wreck a bill. */
export const MAX_DRIVE_KM = 1000;

/**
 * The orders and the rentals are two stores keyed by the same order id: one gives the order's view
 * and commands, the other its return, payment and photos.
 */
export interface OrderConsoleDeps {
  orders: OrderStore;
  rentals: RentalStore;
  accounts: AccountStore;
  notices: CustomerNotices;
  photoDir: string;
}

export function orderConsole(deps: OrderConsoleDeps): OperatorArea {
  const { orders, rentals, accounts, notices, photoDir } = deps;

  // Joins the order with its rental row. Where there is no such row, amounts and distance fall
  // back to 0, and the charge, the returner and the payment to null.
  const orderView = (o: OrderView) => {
    const rental = rentals.find(o.id);
    return {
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
      coverFen: rental?.cover_fen ?? 0,
      reservedAt: iso(o.reserved_at),
      startedAt: iso(o.started_at),
      endedAt: iso(o.ended_at),
      cancelReason: o.cancel_reason,
      cancelledBy: o.cancelled_by,
      drivenKm: rental?.driven_km ?? 0,
      soc: rental?.soc ?? null,
      returnedBy: rental?.returned_by ?? null,
      paidVia: rental?.paid_via ?? null,
      paidFen: rental?.paid_fen ?? null,
      // What the payment took off after the free time.
      gradeDiscountFen: rental?.grade_discount_fen ?? 0,
      rebateFen: rental?.rebate_fen ?? 0,
      redPacketFen: rental?.red_packet_fen ?? 0,
      commands: orders.commandsOf(o.id).map(commandView),
    };
  };

  // Finds the order for a route or ends the request with 404. The sweep comes first, so an overdue
  // reservation already shows as cancelled. The pattern keeps text such as "abc" away from the
  // store, and 12 digits still fit a number exactly.
  const orderOf = (orderId: string): RentalRow => {
    orders.sweep();
    const order = /^\d{1,12}$/.test(orderId) ? rentals.find(Number(orderId)) : undefined;
    if (!order) throw new OperatorError(404, `No order ${orderId}`);
    return order;
  };
  // Reads the order again, because the row in hand dates from before the change. The cast relies
  // on orderOf having just found the same id.
  const viewOf = (order: RentalRow) => orderView(orders.find(order.id) as OrderView);
  // The last part of the url is the stored file name, by which the photo route below looks the
  // picture up.
  const photoView = (p: PhotoRow) => ({
    slot: p.slot,
    url: `/sandbox/photos/${p.file}`,
    contentType: p.content_type,
    size: p.size,
    upload: p.upload,
    uploadedAt: iso(p.uploaded_at),
  });

  return (scope) => {
    scope.get<{ Params: { phone: string } }>("/accounts/:phone/orders", async (request) => {
      const account = operatorAccount(accounts, request.params.phone);
      // This route does not go through orderOf, so it has to sweep for itself before listing.
      orders.sweep();
      return orders.ordersOf(account.id).map(orderView);
    });

    scope.get<{ Params: { orderId: string } }>("/orders/:orderId/commands", async (request) =>
      orders.commandsOf(orderOf(request.params.orderId).id).map(commandView),
    );

    scope.post<{ Params: { orderId: string } }>("/orders/:orderId/drive", async (request) => {
      // The order is looked up before the body is checked, so an unknown order answers 404 even
      // when the body is wrong too.
      const order = orderOf(request.params.orderId);
      const body = jsonObject(request.body);
      onlyKeys(body, ["km"]);
      const km = wholeNumber(body.km, "km", 1, MAX_DRIVE_KM);
      // The store decides whether the order can be driven and returns false if not; the message
      // then quotes the state as it was read above.
      if (!rentals.drive(order, km)) throw new OperatorError(409, `Order ${order.id} is in state ${order.state}; only a running rental (1) is driven`);
      return viewOf(order);
    });

    scope.post<{ Params: { orderId: string } }>("/orders/:orderId/review", async (request) => {
      const order = orderOf(request.params.orderId);
      const body = jsonObject(request.body);
      onlyKeys(body, ["result"]);
      if (body.result !== "pass" && body.result !== "reject") throw new OperatorError(400, 'result must be "pass" or "reject"');
      // The verdict is stored before the customer is told. A refused review throws here, so the
      // notice below is not reached and a second verdict on the same photos sends nothing.
      if (!rentals.review(order, body.result === "pass")) {
        throw new OperatorError(409, `Order ${order.id} has no return photos waiting for review (state ${order.state}, backStatus ${order.back_status ?? ""})`);
      }
      notices.returnReviewed(order.account_id, order.registration_no, body.result === "pass");
      return viewOf(order);
    });

    scope.post<{ Params: { orderId: string } }>("/orders/:orderId/manual-return", async (request) => {
      const order = orderOf(request.params.orderId);
      // Takes no body. As with a drive, a false result means the order was not in a state that
      // allows it.
      if (!rentals.returnByHand(order))
        throw new OperatorError(409, `Order ${order.id} is in state ${order.state}; only a running rental (1) is returned by hand`);
      return viewOf(order);
    });

    scope.get<{ Params: { orderId: string } }>("/orders/:orderId/photos", async (request) => rentals.photos(orderOf(request.params.orderId).id).map(photoView));

    scope.get<{ Params: { file: string } }>("/photos/:file", async (request, reply) => {
      const { file } = request.params;
      // The name must match the stored-picture pattern before it reaches the store, and must then
      // belong to a known photo. Either failure gives the same 404, and no file is opened for it.
      const photo = STORED_PICTURE.test(file) ? rentals.photo(file) : undefined;
      if (!photo) throw new OperatorError(404, "No such photo");
      return sendStoredPicture(reply, photoDir, photo);
    });
  };
}
