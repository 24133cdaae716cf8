// The console page itself and the business clock.
import { readFileSync } from "node:fs";
import type { Clock } from "../clock";
import { jsonObject, type OperatorArea, OperatorError, onlyKeys } from "../http/operator";

const page = readFileSync(new URL("./page.html", import.meta.url), "utf8");
const script = readFileSync(new URL("./console.js", import.meta.url), "utf8");

// The page runs only its own script and talks only to its own origin; it shows the return photos it serves.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/** A year is far beyond anything the business rules time; it keeps a typo from breaking dates. */
const MAX_ADVANCE_SECONDS = 366 * 24 * 3600;

function clockView(clock: Clock) {
  return { now: new Date(clock.now()).toISOString(), offsetSeconds: clock.offsetMs() / 1000 };
}

/** `afterAdvance` runs once the clock has moved, so that what fell due meanwhile happens at once. */
export function consoleRoutes(clock: Clock, afterAdvance: () => void = () => {}): OperatorArea {
  return (scope) => {
    // Only "/sandbox/"; the root scope redirects "/sandbox" here.
    scope.get("/", { prefixTrailingSlash: "slash" }, async (_request, reply) =>
      reply.type("text/html; charset=utf-8").header("content-security-policy", CSP).send(page),
    );
    scope.get("/console.js", async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(script));

    scope.get("/clock", async () => clockView(clock));
    scope.post("/clock", async (request) => {
      const body = jsonObject(request.body);
      onlyKeys(body, ["advanceSeconds"]);
      const seconds = body.advanceSeconds;
      if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_ADVANCE_SECONDS) {
        throw new OperatorError(400, `advanceSeconds must be a number from 0 to ${MAX_ADVANCE_SECONDS}`);
      }
      clock.advance(seconds);
      afterAdvance();
      return clockView(clock);
    });
  };
}
