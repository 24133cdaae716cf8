// Serves the built client from one folder. A request path is decoded once and refused outright
// when it holds "..", a backslash, a NUL or a hidden segment; the resolved file must lie inside
// the folder both by its path and by its real path (no symlink leads out). Anything else is 404.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { acceptedEncoding, type Encoding } from "./prepared";

/** The build writes these beside each compressible file. */
const PRECOMPRESSED: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + sep);
}

/** The file that a request path names inside root, or undefined when there is none or it may not be served. */
export async function resolveStaticFile(root: string, url: string): Promise<string | undefined> {
  const rawPath = url.split(/[?#]/, 1)[0] ?? "";
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!path.startsWith("/") || path.includes("\0") || path.includes("\\")) return undefined;
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith("."))) return undefined;

  const base = resolve(root);
  let candidate = resolve(base, ...segments);
  if (!isInside(base, candidate)) return undefined;
  try {
    if ((await stat(candidate)).isDirectory()) candidate = join(candidate, "index.html");
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(candidate)]);
    if (!isInside(realBase, realFile)) return undefined;
    return (await stat(realFile)).isFile() ? realFile : undefined;
  } catch {
    return undefined;
  }
}

/** Headers of the folder's pages (its HTML files) beyond those of every file: their policy. */
export type PageHeaders = (request: FastifyRequest) => Promise<Record<string, string>>;

export function staticFiles(root: string, pageHeaders?: PageHeaders) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await resolveStaticFile(root, request.url);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    // Vite names the files under assets/ by their content hash, so they never change.
    const cache = request.url.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    const type = contentTypeOf(file);
    reply.type(type).header("cache-control", cache).header("vary", "accept-encoding");
    if (pageHeaders && type.startsWith("text/html")) reply.headers(await pageHeaders(request));
    const encoding = acceptedEncoding(request);
    const path = request.url.split(/[?#]/, 1)[0] ?? "";
    const compressed = encoding && !path.endsWith("/") ? await resolveStaticFile(root, path + PRECOMPRESSED[encoding]) : undefined;
    if (encoding && compressed) reply.header("content-encoding", encoding);
    const sent = compressed ?? file;
    const { size } = await stat(sent);
    return reply.header("content-length", size).send(createReadStream(sent));
  };
}
