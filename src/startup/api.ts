// The requests of the launch and the sign-in.
import { type Form, formFields, openCall, SHORT_TIMEOUT_MS } from "../core/request";

/** Answered outside the envelope; read by its caller (also the settings' update row). */
export const versionCheck = () => openCall("wendra/version", [], { timeoutMs: SHORT_TIMEOUT_MS });

/** `flag` "1" registers, "0" signs in. */
const SIGN_IN = ["phone", "validateCode", "invitationCode", "deviceIdentification", "flag"] as const;

export const login = (form: Form<typeof SIGN_IN>) => openCall("api/cruser/login", formFields(form, SIGN_IN));
