// The requests of the rental: vehicle list, billing, return, payment and rating.
import type { Fields } from "../core/api";
import { CHECK_NETWORK, type Form, formFields, openCall, SHORT_TIMEOUT_MS, signedCall, signedUpload } from "../core/request";

/**
 * Shared options are spread into new objects where a call needs both; their keys differ, so
 * neither overrides the other.
 */
const checkNetwork = { failText: CHECK_NETWORK };
const short = { timeoutMs: SHORT_TIMEOUT_MS };

/**
 * Puts orderId first and keeps the other pairs in the order given: ofOrder("7", ["answer", "x"])
 * gives [["orderId", "7"], ["answer", "x"]].
 */
const ofOrder = (orderId: string, ...rest: Fields): Fields => [["orderId", orderId], ...rest];

/**
 * Takes its arguments in two steps: the dotId is fixed once, and the returned function can then be
 * called for page after page with only the page fields changing.
 */
export const vehiclesAt = (dotId: string) => (page: Fields) => signedCall("api/crvehicle/getVehicleByDotId", [["dotId", dotId], ...page], checkNetwork);

/** The billing poll. */
export const getCharging = (orderId: string) => signedCall("order/getCharging", ofOrder(orderId), { ...checkNetwork, ...short });

/**
 * One list gives both the form's type and the names handed to formFields, so a field added here
 * reaches both. Without "as const" the names would widen to string and the type would lose them.
 */
const PLACE = ["longitude", "latitude", "cityCode", "crDotType"] as const;

/**
 * Goes through openCall, unlike the other requests here, which use signedCall or signedUpload.
 */
export const specialDots = (place: Form<typeof PLACE>) => openCall("getSpecialDot", formFields(place, PLACE), checkNetwork);

const RETURN_OUTLET = ["putCarDotId", "putCarPlace", "crDotType"] as const;

/**
 * orderId comes before the outlet's fields, which are spread in as further pairs.
 */
export const carChoice = (orderId: string, outlet: Form<typeof RETURN_OUTLET>) =>
  signedCall("carChoice", ofOrder(orderId, ...formFields(outlet, RETURN_OUTLET)), checkNetwork);

export const stopCharging = (orderId: string) => signedCall("order/stopCharging", ofOrder(orderId), checkNetwork);

export const millageAndTimeShow = (orderId: string) => signedCall("order/getOrderMillageAndTimeShow", ofOrder(orderId), { ...checkNetwork, ...short });

/**
 * Both choices are strings already, so a caller holding numbers has to convert them first.
 */
export const millageAndTimeSave = (orderId: string, choseTime: string, choseMilege: string) =>
  signedCall("order/getOrderMillageAndTimeSave", ofOrder(orderId, ["choseTime", choseTime], ["choseMilege", choseMilege]), { ...checkNetwork, ...short });

export const orderInfo = (orderId: string) => signedCall("order/getOderInfo", ofOrder(orderId), checkNetwork);

/**
 * Passes an empty field list: neither an order nor a password goes in from here. The password is
 * an argument of walletPay.
 */
export const verifyPayPassword = () => signedCall("api/cruser/verifyPayPassword", [], checkNetwork);

export const walletPay = (orderId: string, walletPassword: string) =>
  signedCall("play/walletPay", ofOrder(orderId, ["walletPassword", walletPassword]), checkNetwork);

export const questionnaireList = (orderId: string) => signedCall("questionnaire/getQuestionnaireList", ofOrder(orderId), checkNetwork);

export const answersSave = (orderId: string, answer: string) => signedCall("questionnaire/answersSave", ofOrder(orderId, ["answer", answer]), checkNetwork);

/**
 * Passes only the short timeout, without the failText that the other signedCall requests set.
 */
export const orderRate = (orderId: string, starts: string, assessContent: string) =>
  signedCall("order/orderrate", ofOrder(orderId, ["starts", starts], ["assessContent", assessContent]), short);

/** The four return photos, kept and sent again until the back end has them. */
export const BACK_PHOTO_UPLOAD = "upload/uploadBackPhoto";

/**
 * Uses the exported path constant, so code that refers to this upload by path stays in step with
 * it. The uploadKey comes from the caller; none is made here.
 */
export const backPhotoUpload = (orderId: string, uploadKey: string) => signedUpload(BACK_PHOTO_UPLOAD, ofOrder(orderId, ["uploadKey", uploadKey]));
