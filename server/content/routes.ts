// The operator's pages under /content/: the charging rules are written from the billing engine
// and the fleet's prices on each request; every other page is the build's own copy, served with
// the client's files.
import type { FastifyInstance } from "fastify";
import type { ReadCache } from "../db/readCache";
import type { PricedModel } from "../outlets/outlets";
import { chargeRulePage } from "./chargeRule";

export function contentRoutes(deps: { models: () => PricedModel[]; cache: ReadCache }) {
  return (app: FastifyInstance): void => {
    app.get("/content/chargeRule.json", async (_request, reply) =>
      reply
        .type("application/json; charset=utf-8")
        .header("cache-control", "no-cache")
        .send(deps.cache("content:chargeRule", () => JSON.stringify(chargeRulePage(deps.models())))),
    );
  };
}
