// Multipart uploads of pictures to the Server API. The parts are read one by one and each file
// is written straight to disk under a random name of the sandbox's making (never the client's),
// so a request holds no more than one chunk in memory. A file is kept only when its first bytes
// are those of a JPEG, PNG or WebP picture, whatever its name or declared type says. The session
// fields come after the files, so everything is received first and then judged; whatever is
// refused leaves no file behind.
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";
import type { Multipart } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { refuse } from "./envelope";
import { FormFields } from "./form";

export type PictureType = "image/jpeg" | "image/png" | "image/webp";

const EXTENSION: Record<PictureType, string> = { "image/jpeg": ".jpg", "image/png": ".png", "image/webp": ".webp" };

/** The picture format that the first bytes show, or undefined. */
export function sniffPicture(head: Uint8Array): PictureType | undefined {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (at(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return "image/webp";
  return undefined;
}

const SNIFF_BYTES = 12;

export interface UploadSpec {
  /** The file parts, each required exactly once. */
  files: readonly string[];
  /** The most text parts accepted. */
  maxFields: number;
  maxFileBytes: number;
  /** Where the pictures are written. */
  dir: string;
}

export interface ReceivedPicture {
  field: string;
  /** The name the sandbox gave it inside the upload folder. */
  file: string;
  contentType: PictureType;
  size: number;
}

export interface Upload {
  form: FormFields;
  pictures: ReceivedPicture[];
}

export const uploadMessages = {
  notMultipart: "请以multipart/form-data方式上传图片",
  tooLarge: (mib: number) => `图片不能超过${mib}MB`,
  notPicture: "仅支持JPEG、PNG或WebP格式的图片",
  missing: (field: string) => `缺少图片：${field}`,
  unexpected: (field: string) => `参数格式不正确：${field}`,
  tooMany: "请求内容过大",
} as const;

/** The largest body an upload of this kind can be: its files at their limit and small text parts. */
export function uploadBodyLimit(spec: UploadSpec): number {
  return spec.files.length * spec.maxFileBytes + 64 * 1024;
}

export function busboyLimits(spec: UploadSpec) {
  return {
    fileSize: spec.maxFileBytes,
    files: spec.files.length,
    fields: spec.maxFields,
    parts: spec.files.length + spec.maxFields,
    fieldSize: 1024,
    fieldNameSize: 100,
    headerPairs: 50,
  };
}

/** Receives every part; refuses (and removes what it wrote) on the first thing wrong. */
export async function receiveUpload(request: FastifyRequest, spec: UploadSpec): Promise<Upload> {
  if (!request.isMultipart()) throw refuse(uploadMessages.notMultipart);
  mkdirSync(spec.dir, { recursive: true });
  const pictures: ReceivedPicture[] = [];
  const fields: Record<string, string | string[]> = {};
  // After the first refusal the remaining parts are still read to the end, so the reply never
  // races a body that is still being sent.
  let refusal: unknown;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const unexpected = !spec.files.includes(part.fieldname) || pictures.some((p) => p.field === part.fieldname);
        if (refusal || unexpected) {
          await drain(part);
          refusal ??= refuse(uploadMessages.unexpected(part.fieldname));
          continue;
        }
        try {
          pictures.push(await savePicture(part, spec));
        } catch (error) {
          refusal = error;
        }
      } else {
        const value = typeof part.value === "string" ? part.value : String(part.value);
        const earlier = fields[part.fieldname];
        fields[part.fieldname] = earlier === undefined ? value : [earlier, value].flat();
      }
    }
  } catch (error) {
    refusal ??= (error as { statusCode?: number }).statusCode === 413 ? refuse(uploadMessages.tooMany) : error;
  }
  if (refusal) {
    discard(spec, pictures);
    throw refusal;
  }
  const missing = spec.files.find((field) => !pictures.some((p) => p.field === field));
  if (missing) {
    discard(spec, pictures);
    throw refuse(uploadMessages.missing(missing));
  }
  return { form: new FormFields(fields), pictures };
}

/** Removes the pictures of an upload that was refused after it was received. */
export function discard(spec: Pick<UploadSpec, "dir">, pictures: readonly ReceivedPicture[]): void {
  for (const p of pictures) rmSync(join(spec.dir, p.file), { force: true });
}

async function drain(part: Multipart): Promise<void> {
  if (part.type === "file") for await (const _ of part.file);
}

async function savePicture(part: Multipart & { type: "file" }, spec: UploadSpec): Promise<ReceivedPicture> {
  let head = Buffer.alloc(0);
  let type: PictureType | undefined;
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  let file = "";
  let size = 0;
  let refused: string | undefined;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      if (refused) continue;
      size += chunk.length;
      if (!handle) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        type = sniffPicture(head);
        if (!type) {
          refused = uploadMessages.notPicture;
          continue;
        }
        file = `${randomBytes(16).toString("hex")}${EXTENSION[type]}`;
        handle = await open(join(spec.dir, file), "wx");
        await handle.write(head);
      } else {
        await handle.write(chunk);
      }
    }
  } finally {
    await handle?.close();
  }
  if (!refused && part.file.truncated) refused = uploadMessages.tooLarge(spec.maxFileBytes / (1024 * 1024));
  if (!refused && !handle) refused = uploadMessages.notPicture;
  if (refused || !type) {
    if (file) rmSync(join(spec.dir, file), { force: true });
    throw refuse(refused ?? uploadMessages.notPicture);
  }
  return { field: part.fieldname, file, contentType: type, size };
}
