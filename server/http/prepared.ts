// A reply serialised (and compressed) once and sent as it is to every request that asks for it.

import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Encoding = "br" | "gzip";

const encodings = new Negotiator<Encoding>({ supportedValues: ["br", "gzip"] });

/** The encoding the request accepts best, or none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers["accept-encoding"];
  return header ? encodings.negotiate(header) : null;
}

const COMPRESS: Record<Encoding, (body: Buffer) => Buffer> = {
  // Quality 9: a reply is compressed once and sent many times; 11 takes ten times as long for a few per cent.
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

export class PreparedReply {
  readonly body: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(json: string) {
    this.body = Buffer.from(json, "utf8");
  }

  /** The body in the encoding, made on first use. */
  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = COMPRESS[encoding](this.body);
      this.encoded.set(encoding, body);
    }
    return body;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = acceptedEncoding(request);
    reply.header("content-type", "application/json; charset=utf-8").header("vary", "accept-encoding");
    if (!encoding) return reply.send(this.body);
    return reply.header("content-encoding", encoding).send(this.in(encoding));
  }
}
