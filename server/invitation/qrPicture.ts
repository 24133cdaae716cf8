// The QR picture of an invitation's link, for clients that show the reply's picture address
// (this app's own client draws the code itself from the link).
import type { FastifyInstance, FastifyRequest } from "fastify";
import QRCode from "qrcode";
import { shareUrlOf } from "./api";
import { INVITATION_CODE, type InvitationStore } from "./invitations";

// The library's PNG writer, which the client's declaration of the module leaves out.
const toPng = (QRCode as unknown as { toBuffer(text: string, options: object): Promise<Buffer> }).toBuffer;

export function invitationPictures(deps: { invitations: InvitationStore; originOf: (request: FastifyRequest) => string }) {
  return (app: FastifyInstance): void => {
    app.get<{ Params: { file: string } }>("/invitation/:file", async (request, reply) => {
      const code = request.params.file.replace(/\.png$/, "");
      if (!request.params.file.endsWith(".png") || !INVITATION_CODE.test(code) || !deps.invitations.hasCode(code))
        return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      const png = await toPng(shareUrlOf(deps.originOf(request), code), { errorCorrectionLevel: "M", margin: 4, scale: 8 });
      return reply.type("image/png").header("cache-control", "no-cache").send(png);
    });
  };
}
