// The reply shape of the Server API: { state, msg, data }, always with HTTP 200.

export type State = "001" | "002" | "003" | "004" | "005" | "006" | "007";

export interface Envelope {
  state: State;
  msg: string;
  data: unknown;
  /** The unread-message count, which its endpoint answers beside state rather than inside data. */
  notReadCount?: number;
}

export function ok(data: unknown = {}, msg = "操作成功"): Envelope {
  return { state: "001", msg, data };
}

/**
 * A refusal thrown anywhere below a Server API handler; the API's error handler turns it into
 * an envelope. Handlers validate before they write, so a refusal never leaves a partial change.
 */
export class Refusal extends Error {
  constructor(
    readonly state: Exclude<State, "001">,
    msg: string,
  ) {
    super(msg);
    this.name = "Refusal";
  }
}

export function refuse(msg: string): Refusal {
  return new Refusal("002", msg);
}

export function envelopeOf(refusal: Refusal): Envelope {
  return { state: refusal.state, msg: refusal.message, data: {} };
}
