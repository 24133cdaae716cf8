// What the client's page loads from the sandbox: settings.json as the sandbox serves it, and the
// built client's files, its pages under a Content-Security-Policy made from those settings.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { staticFiles } from "../http/static";
import { clientPolicy } from "./policy";
import { type SettingsSource, type SimulatedPosition, servedSettings } from "./settings";

export interface ClientRouteDeps {
  settings: SettingsSource;
  distDir: string;
  /** The origin the client is told to use for this request (see publicOrigin). */
  originOf: (request: FastifyRequest) => string;
  /** Added to settings.json for demos. */
  simulatedPosition?: SimulatedPosition;
}

export function clientRoutes(deps: ClientRouteDeps) {
  return (app: FastifyInstance): void => {
    const settingsFor = async (request: FastifyRequest) => servedSettings(await deps.settings.read(), deps.originOf(request), deps.simulatedPosition);
    app.get("/settings.json", async (request, reply) => reply.header("cache-control", "no-store").send(await settingsFor(request)));
    // The client's pages may load and reach only what the settings they are served with name.
    const clientPage = async (request: FastifyRequest) => ({
      "content-security-policy": clientPolicy(await settingsFor(request), `${deps.originOf(request)}/`),
    });
    app.get("/*", staticFiles(deps.distDir, clientPage));
  };
}
