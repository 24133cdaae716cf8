// Replies whose bytes are made once per encoding rather than serialised by the framework:
// PreparedReply is serialised (and compressed) once and sent as it is to every request that asks
// for it; other kinds make their bytes elsewhere (another thread) and send them when ready.

import { Negotiator } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import { compress, type Encoding } from "./compression";

export type { Encoding } from "./compression";

const encodings = new Negotiator<Encoding>({ supportedValues: ["br", "gzip"] });

/** The encoding the request accepts best, or none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers["accept-encoding"];
  return header ? encodings.negotiate(header) : null;
}

export abstract class EncodedReply {
  /** The JSON body in the encoding, or as it is for none. */
  abstract bytes(encoding: Encoding | null): Buffer | Promise<Buffer>;

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> {
    const encoding = acceptedEncoding(request);
    const body = this.bytes(encoding);
    // Headers only once the bytes are there: a failure is answered as an envelope of its own.
    const sent = (bytes: Buffer) => {
      reply.header("content-type", "application/json; charset=utf-8").header("vary", "accept-encoding");
      if (encoding) reply.header("content-encoding", encoding);
      return reply.send(bytes);
    };
    return body instanceof Promise ? body.then(sent) : sent(body);
  }
}

export class PreparedReply extends EncodedReply {
  readonly body: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(json: string) {
    super();
    this.body = Buffer.from(json, "utf8");
  }

  /** The body in the encoding, made on first use. */
  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compress(encoding, this.body, "kept");
      this.encoded.set(encoding, body);
    }
    return body;
  }

  bytes(encoding: Encoding | null): Buffer {
    return encoding ? this.in(encoding) : this.body;
  }
}
