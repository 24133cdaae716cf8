// The requests of the pieces that several subsystems share: the order-state router, the held
// reservation, the vehicle commands and the SMS code.
import { CHECK_NETWORK, openCall, SHORT_TIMEOUT_MS, signedCall } from "./request";
import { sessionFields } from "./session";

const checkNetwork = { failText: CHECK_NETWORK };

export const orderState = (orderId: string) => signedCall("order/getOderState", [["orderId", orderId]]);

export const startUseCar = (orderId: string) => signedCall("order/startUseCar", [["orderId", orderId]], checkNetwork);

/** The reservation poll. */
export const carOrder = (orderId: string) => signedCall("order/CarOrder", [["orderId", orderId]], { ...checkNetwork, timeoutMs: SHORT_TIMEOUT_MS });

export const cancelReasons = (orderId: string) => signedCall("api/crvehicle/cancelContentVehicle", [["orderId", orderId]], checkNetwork);

export const cancelOrder = (orderId: string, cancleContent: string) =>
  signedCall(
    "api/crvehicle/cancelOrderVehicle",
    [
      ["orderId", orderId],
      ["cancleContent", cancleContent],
    ],
    checkNetwork,
  );

export const sendCommand = (orderId: string, commandType: string) =>
  signedCall(
    "command/sendCommand",
    [
      ["orderId", orderId],
      ["commandType", commandType],
    ],
    checkNetwork,
  );

/** Signed (after the phone) when a signed-in customer changes the number. */
export const sendValidateCode = (phone: string, signed: boolean) =>
  openCall("api/cruser/sendValidateCode", (session) => [["phone", phone], ...(signed ? sessionFields(session) : [])]);
