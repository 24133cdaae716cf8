// The rest of a request body that will not be used, read and dropped before the reply: a browser
// answered while it is still sending takes the closed connection for a network failure and never
// shows the answer. Only up to a bound; past it the connection is closed instead.
import type { IncomingMessage } from "node:http";

/** Resolves true once the body has ended, false when more than `maxBytes` of it are left (then less is read). */
export function discardBody(raw: IncomingMessage, maxBytes: number): Promise<boolean> {
  if (raw.complete) return Promise.resolve(true);
  if (raw.destroyed || Number(raw.headers["content-length"] ?? 0) > maxBytes) return Promise.resolve(false);
  return new Promise((resolve) => {
    let read = 0;
    const settle = (ended: boolean) => {
      raw.off("data", onData).off("end", onEnd).off("close", onClose).off("error", onClose);
      if (!ended) raw.pause();
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > maxBytes) settle(false);
    };
    const onEnd = () => settle(true);
    const onClose = () => settle(raw.complete);
    raw.on("data", onData).on("end", onEnd).on("close", onClose).on("error", onClose);
    raw.resume();
  });
}
