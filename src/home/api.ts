// The requests of the main screen: outlets, cities, messages, the unfinished order and the reservation.
import { CHECK_NETWORK, type Form, formFields, openCall, SHORT_TIMEOUT_MS, signedCall } from "../core/request";

const checkNetwork = { failText: CHECK_NETWORK };

/** The outlets around a place, for the map. */
const PLACE = ["longitude", "latitude", "cityCode"] as const;

export const dotList = (place: Form<typeof PLACE>) => openCall("getDotList", formFields(place, PLACE));

/** The outlets of a city by name; the list's first load and its searches show different failure texts. */
const QUERY = ["cityCode", "longitude", "latitude", "stationName"] as const;

export const queryDotList = (query: Form<typeof QUERY>) => openCall("getQueryDotList", formFields(query, QUERY));

export const cityList = () => openCall("api/crcity/getCityList", [], checkNetwork);

export const notReadMessage = () => signedCall("api/crmessagerecord/getNotReadMessage", [], checkNetwork);

export const doingOrder = () => signedCall("order/getDoingOrderForAppMain", [], { ...checkNetwork, timeoutMs: SHORT_TIMEOUT_MS });

/** The customer's record, for the verification and deposit state (also read by the personal information). */
export const userMessage = () => signedCall("api/cruser/userMessage", [], checkNetwork);

const RESERVATION = ["vehicleId", "isAbatement", "putCarDotId", "putCarPlace", "crDotType"] as const;

export const orderVehicle = (order: Form<typeof RESERVATION>) => signedCall("api/crvehicle/orderVehicle", formFields(order, RESERVATION), checkNetwork);
