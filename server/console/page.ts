// The console page and its script. The operator opens it by the address the sandbox printed at
// start (/sandbox/?key=…), which leaves the console's cookie and sends the browser on to
// /sandbox/ without the key. The cookie opens the page only when the browser itself asked for it
// (address bar, bookmark, reload): a script of the client's page, which shares this origin and
// has the cookie sent along too, gets no page when it fetches, frames or opens it. The page
// carries the console's value for the header of its own calls.
import { readFileSync } from "node:fs";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type OperatorArea, WITHOUT_KEY } from "../http/operator";
import { CONSOLE_COOKIE, type OperatorCredential } from "../http/operatorKey";

const page = readFileSync(new URL("./page.html", import.meta.url), "utf8");
const script = readFileSync(new URL("./console.js", import.meta.url), "utf8");
const VALUE_SLOT = '<meta name="wendra-operator" content="">';

// The page runs only its own script and talks only to its own origin; it shows the photos it fetches.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";
const PLAIN_CSP = "default-src 'none'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

const HOW_TO_OPEN =
  "The operator console opens from the address the sandbox printed when it started (…/sandbox/?key=…), typed or pasted into the browser's address bar; after that, /sandbox/ opens it in that browser until the key changes.";

/** Sec-Fetch-Site is "none" only for what the browser asked for by itself, never for what a page asked for. */
function askedByTheBrowser(request: FastifyRequest): boolean {
  return request.headers["sec-fetch-site"] === "none";
}

function explain(reply: FastifyReply, message: string): FastifyReply {
  const text = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Sandbox console</title><p>${message}</p></html>`;
  return reply.code(401).type("text/html; charset=utf-8").header("content-security-policy", PLAIN_CSP).send(text);
}

export function consolePage(credential: OperatorCredential): OperatorArea {
  if (!page.includes(VALUE_SLOT)) throw new Error(`page.html lacks ${VALUE_SLOT}`);
  const withValue = page.replace(VALUE_SLOT, `<meta name="wendra-operator" content="${credential.consoleValue}">`);
  return (scope) => {
    // Only "/sandbox/"; the root scope redirects "/sandbox" here.
    scope.get("/", { prefixTrailingSlash: "slash", ...WITHOUT_KEY }, async (request, reply) => {
      // Its own browsing context group: no page of this origin keeps a handle on its window.
      reply.header("cross-origin-opener-policy", "same-origin").header("referrer-policy", "no-referrer");
      const { key } = request.query as { key?: unknown };
      if (key !== undefined) {
        if (typeof key !== "string" || !credential.isKey(key)) return explain(reply, `That is not this sandbox's operator key. ${HOW_TO_OPEN}`);
        return reply.header("set-cookie", `${CONSOLE_COOKIE}=${credential.consoleValue}; Path=/sandbox/; HttpOnly; SameSite=Strict`).redirect("/sandbox/", 303);
      }
      if (!credential.inHeader(request.headers) && !(credential.inCookie(request.headers) && askedByTheBrowser(request))) return explain(reply, HOW_TO_OPEN);
      return reply.type("text/html; charset=utf-8").header("content-security-policy", CSP).send(withValue);
    });
    scope.get("/console.js", WITHOUT_KEY, async (_request, reply) => reply.type("text/javascript; charset=utf-8").send(script));
  };
}
