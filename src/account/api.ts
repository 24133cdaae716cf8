// The requests of the personal information, the member centre and their records.
import type { Fields } from "../core/api";
import { CHECK_NETWORK, SHORT_TIMEOUT_MS, signedCall, signedUpload } from "../core/request";

const checkNetwork = { failText: CHECK_NETWORK };

/** The back end's path for it starts with a slash of its own, joined to the base as it stands. */
export const COUPON_EXCHANGE = "/api/discountsroll/exchange";

export const couponExchange = (code: string) => signedCall(COUPON_EXCHANGE, [["discountsRoll", code]], checkNetwork);

export const changeNickname = (nickname: string) => signedCall("api/cruser/changeNickname", [["nickname", nickname]]);

export const findMemberCenter = () => signedCall("api/cruser/findMemberCenter", [], checkNetwork);

export const coinExchange = (type: string) => signedCall("api/cruser/coinExchange", [["type", type]], { timeoutMs: SHORT_TIMEOUT_MS });

/** The current number goes with the new one, from the session as it stands when sent. */
export const changePhone = (newPhone: string, validateCode: string) =>
  signedCall("api/cruser/changePhone", (session) => [
    ["newPhone", newPhone],
    ["phone", session?.phone],
    ["validateCode", validateCode],
  ]);

export const changeSex = (sex: string) => signedCall("api/cruser/changeSex", [["sex", sex]], checkNetwork);

export const changeBirthday = (birthday: string) => signedCall("api/cruser/changeBirthday", [["birthday", birthday]], checkNetwork);

/** Minutes ("1") or kilometres ("2") gained. */
export const coinDetail = (page: Fields) => signedCall("api/cruser/coinDetail", page, checkNetwork);

/** Minutes ("1") or kilometres ("2") spent. */
export const coinRecord = (page: Fields) => signedCall("api/cruser/coinRecord", page, checkNetwork);

/** The documents' uploads: the typed parts after the session. */
export const identityUpload = (typed: Fields) => signedUpload("upload/uploadIdentity", typed);

export const drivingLicenceUpload = (typed: Fields) => signedUpload("upload/uploadDrivingLicence", typed);

export const headPictureUpload = () => signedUpload("api/cruser/changeHeadPic");
