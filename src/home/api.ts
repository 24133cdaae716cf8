// The requests of the main screen: outlets, cities, messages, the unfinished order and the reservation.
import { CHECK_NETWORK, openCall, SHORT_TIMEOUT_MS, signedCall } from "../core/request";

const checkNetwork = { failText: CHECK_NETWORK };

/** The outlets around a place, for the map. */
export const dotList = (place: { longitude: string; latitude: string; cityCode: string }) =>
  openCall("getDotList", [
    ["longitude", place.longitude],
    ["latitude", place.latitude],
    ["cityCode", place.cityCode],
  ]);

/** The outlets of a city by name; the list's first load and its searches show different failure texts. */
export const queryDotList = (query: { cityCode: string; longitude: string; latitude: string; stationName: string }) =>
  openCall("getQueryDotList", [
    ["cityCode", query.cityCode],
    ["longitude", query.longitude],
    ["latitude", query.latitude],
    ["stationName", query.stationName],
  ]);

export const cityList = () => openCall("api/crcity/getCityList", [], checkNetwork);

export const notReadMessage = () => signedCall("api/crmessagerecord/getNotReadMessage", [], checkNetwork);

export const doingOrder = () => signedCall("order/getDoingOrderForAppMain", [], { ...checkNetwork, timeoutMs: SHORT_TIMEOUT_MS });

/** The customer's record, for the verification and deposit state (also read by the personal information). */
export const userMessage = () => signedCall("api/cruser/userMessage", [], checkNetwork);

export const orderVehicle = (order: { vehicleId: string; isAbatement: unknown; putCarDotId: string; putCarPlace: string; crDotType: string }) =>
  signedCall(
    "api/crvehicle/orderVehicle",
    [
      ["vehicleId", order.vehicleId],
      ["isAbatement", order.isAbatement],
      ["putCarDotId", order.putCarDotId],
      ["putCarPlace", order.putCarPlace],
      ["crDotType", order.crDotType],
    ],
    checkNetwork,
  );
