// The requests of the message centre, the service area, the settings and the invitation.
import type { Fields } from "../core/api";
import { CHECK_NETWORK, type Form, formFields, openCall, SHORT_TIMEOUT_MS, signedCall, signedUpload } from "../core/request";

/**
 * Shared options for the calls that name their own failure text; calls needing a time-out as well
 * spread it into a new object.
 */
const checkNetwork = { failText: CHECK_NETWORK };

export const unreadMessages = (page: Fields) => signedCall("api/crmessagerecord/getNotReadMessageByMessageType", page, checkNetwork);

export const readMessage = (messageType: string) => signedCall("api/crmessagerecord/readMessage", [["messageType", messageType]], checkNetwork);

export const askQuestion = (question: string) => openCall("api/crserviceproblem/getAnswer", [["question", question]]);

/**
 * The order here is the order in which the form's fields are sent, and `as const` keeps the names
 * literal so that Form can require exactly these.
 */
const COMPANY = ["phone", "linkman", "companyName", "companySite"] as const;

/**
 * A null timeoutMs means no time-out: no timer runs while the form is being saved.
 */
export const companySave = (company: Form<typeof COMPANY>) =>
  signedCall("companyRegistry/companySave", formFields(company, COMPANY), { ...checkNetwork, timeoutMs: null });

export const logout = () => signedCall("api/cruser/logout");

export const verificationCheck = (phone: string, validateCode: string) =>
  openCall(
    "api/verification/verificationcheck",
    [
      ["phone", phone],
      ["validateCode", validateCode],
    ],
    { ...checkNetwork, timeoutMs: SHORT_TIMEOUT_MS },
  );

/**
 * The spread keeps the shared failure text and adds the short time-out, as in verificationCheck.
 */
export const updPayPassword = (password: string) =>
  signedCall("api/cruser/updPayPassword", [["password", password]], { ...checkNetwork, timeoutMs: SHORT_TIMEOUT_MS });

export const invitationGft = () => signedCall("api/cruser/invitationGft", [], checkNetwork);

/**
 * Goes out as a signed upload, unlike the other signed requests here, though it carries a single
 * text field.
 */
export const problemUpload = (problem: string) => signedUpload("questionnaire/problemSave", [["problem", problem]]);
