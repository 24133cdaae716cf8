// The requests of the launch and the sign-in.
import { openCall, SHORT_TIMEOUT_MS } from "../core/request";

/** Answered outside the envelope; read by its caller (also the settings' update row). */
export const versionCheck = () => openCall("wendra/version", [], { timeoutMs: SHORT_TIMEOUT_MS });

/** `flag` "1" registers, "0" signs in. */
export const login = (form: { phone: string; validateCode: string; invitationCode: string; deviceIdentification: string; flag: string }) =>
  openCall("api/cruser/login", [
    ["phone", form.phone],
    ["validateCode", form.validateCode],
    ["invitationCode", form.invitationCode],
    ["deviceIdentification", form.deviceIdentification],
    ["flag", form.flag],
  ]);
