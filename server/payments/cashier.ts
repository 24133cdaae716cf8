// The sandbox cashier page at /sandbox/cashier/: the in-app payment page that the client frames.
import { readFileSync } from "node:fs";
import type { OperatorArea } from "../http/operator";

const read = (name: string) => readFileSync(new URL(`./cashier/${name}`, import.meta.url), "utf8");
const FILES = {
  "": { body: read("page.html"), type: "text/html; charset=utf-8" },
  "cashier.js": { body: read("cashier.js"), type: "text/javascript; charset=utf-8" },
  "cashier.css": { body: read("cashier.css"), type: "text/css; charset=utf-8" },
} as const;

// Its own script and style only, its own origin only, and framed only by the app of this origin.
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src data:; connect-src 'self'; form-action 'none'; frame-ancestors 'self'; base-uri 'none'";

export function cashierPage(): OperatorArea {
  return (scope) => {
    for (const [name, file] of Object.entries(FILES)) {
      scope.get(`/cashier/${name}`, async (_request, reply) => reply.type(file.type).header("content-security-policy", CSP).send(file.body));
    }
  };
}
