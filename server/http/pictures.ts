// Sending a picture the sandbox received and kept: looked up by the name it made (never a path
// the client chose), sent as the format its bytes showed on upload, never sniffed again.
import { createReadStream } from "node:fs";
import { join } from "node:path";
import type { FastifyReply } from "fastify";

/** The names received pictures are kept under: 32 hex digits and the extension of their format. */
export const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Opened by itself, a picture is a document that may run nothing and reach nothing. */
export const PICTURE_POLICY = "default-src 'none'; sandbox";

export interface StoredPicture {
  file: string;
  content_type: string;
  size: number;
}

export function sendStoredPicture(reply: FastifyReply, dir: string, picture: StoredPicture, headers: Record<string, string> = {}): FastifyReply {
  return reply
    .type(picture.content_type)
    .header("content-length", picture.size)
    .header("content-security-policy", PICTURE_POLICY)
    .headers(headers)
    .send(createReadStream(join(dir, picture.file)));
}
