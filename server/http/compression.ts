// The encodings replies are sent in, and how hard each is compressed. A reply kept and sent to
// many requests is worth compressing well; one made for a single request must cost less to
// compress than it saves on the way out.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip";

/** Kept and sent many times, or made for one request. */
export type Effort = "kept" | "once";

/**
 * Brotli 9 for kept replies: 11 takes ten times as long for a few per cent. For a city's outlets
 * (about 0.5 MB of JSON) brotli 1 takes some 1.2 ms for 54 KB (2: 2.2 ms for 47 KB; 4: 4 ms for
 * 43 KB) where 9 takes 40 ms for 39 KB, and gzip 3 some 2.7 ms for 54 KB.
 */
const LEVELS: Record<Effort, Record<Encoding, number>> = {
  kept: { br: 9, gzip: 9 },
  once: { br: 1, gzip: 3 },
};

export function compress(encoding: Encoding, body: Uint8Array, effort: Effort): Buffer {
  const level = LEVELS[effort][encoding];
  if (encoding === "gzip") return gzipSync(body, { level });
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: level, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}
