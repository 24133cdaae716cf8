// Multipart uploads of pictures to the Server API. The parts are read one by one and each file
// is written straight to disk under a random name of the sandbox's making (never the client's),
// so a request holds no more than one chunk in memory. A file is kept only when its first bytes
// are those of a JPEG, PNG or WebP picture, whatever its name or declared type says. The session
// fields come after the files, so everything is received first, into the incoming folder, and
// then judged: only an upload of a current session moves into its own folder, and whatever is
// refused, cut off or not written (a full disk) leaves no file behind.
import { randomBytes } from "node:crypto";
import { renameSync, rmSync } from "node:fs";
import { type FileHandle, open } from "node:fs/promises";
import { join } from "node:path";
import type { Multipart } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { Refusal, refuse } from "./envelope";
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
  /** File parts that may come once or not at all. */
  optionalFiles?: readonly string[];
  /** The most text parts accepted. */
  maxFields: number;
  maxFileBytes: number;
  /** The longest text part, in bytes; default 1024. A longer one is refused, never cut short. */
  maxFieldBytes?: number;
  /** Where the pictures are kept once accepted. */
  dir: string;
}

export interface UploadStorage {
  /**
   * Where pictures are written while their upload is received, on the file system of the upload
   * folders; whatever is in it at a start was cut off by a crash.
   */
  incomingDir: string;
  /** Told of a picture that could not be written (a full disk): the operator's to mend. */
  onWriteError(error: unknown): void;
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

/** An upload received into the incoming folder, to be kept or discarded. */
export interface ReceivedUpload extends Upload {
  /** Moves the pictures into the upload's own folder. */
  keep(): void;
  /** Removes the pictures, wherever they are. */
  discard(): void;
}

export const uploadMessages = {
  notMultipart: "请以multipart/form-data方式上传图片",
  tooLarge: (mib: number) => `图片不能超过${mib}MB`,
  notPicture: "仅支持JPEG、PNG或WebP格式的图片",
  missing: (field: string) => `缺少图片：${field}`,
  unexpected: (field: string) => `参数格式不正确：${field}`,
  tooMany: "请求内容过大",
  fieldTooLong: (field: string) => `参数过长：${field}`,
  malformed: "上传内容格式不正确，请重新上传",
  notStored: "上传失败，服务器暂时无法保存图片，请稍后再试",
} as const;

const fileFields = (spec: UploadSpec): readonly string[] => [...spec.files, ...(spec.optionalFiles ?? [])];

/** The largest body an upload of this kind can be: its files at their limit and small text parts. */
export function uploadBodyLimit(spec: UploadSpec): number {
  return fileFields(spec).length * spec.maxFileBytes + 64 * 1024;
}

export function busboyLimits(spec: UploadSpec) {
  const files = fileFields(spec).length;
  return {
    fileSize: spec.maxFileBytes,
    files,
    fields: spec.maxFields,
    parts: files + spec.maxFields,
    fieldSize: spec.maxFieldBytes ?? 1024,
    fieldNameSize: 100,
    headerPairs: 50,
  };
}

/** Receives every part into the incoming folder; refuses (and removes what it wrote) on the first thing wrong. */
export async function receiveUpload(request: FastifyRequest, spec: UploadSpec, storage: UploadStorage): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw refuse(uploadMessages.notMultipart);
  const pictures: ReceivedPicture[] = [];
  const fields: Record<string, string | string[]> = {};
  const discardAll = () => {
    discard({ dir: storage.incomingDir }, pictures);
    discard(spec, pictures);
  };
  // After the first refusal the remaining parts are still read to the end, so the reply never
  // races a body that is still being sent.
  let refusal: Refusal | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const unexpected = !fileFields(spec).includes(part.fieldname) || pictures.some((p) => p.field === part.fieldname);
        if (refusal || unexpected) {
          await drain(part);
          refusal ??= refuse(uploadMessages.unexpected(part.fieldname));
          continue;
        }
        const saved = await savePicture(part, spec, storage);
        if (saved instanceof Refusal) refusal = saved;
        else pictures.push(saved);
      } else {
        if (part.valueTruncated) refusal ??= refuse(uploadMessages.fieldTooLong(part.fieldname));
        const value = typeof part.value === "string" ? part.value : String(part.value);
        const earlier = fields[part.fieldname];
        fields[part.fieldname] = earlier === undefined ? value : [earlier, value].flat();
      }
    }
  } catch (error) {
    // The parser's own errors are all the client's: limits passed, no boundary, a broken part.
    refusal ??= refusalOf(error);
  }
  const missing = spec.files.find((field) => !pictures.some((p) => p.field === field));
  if (refusal || missing) {
    discardAll();
    throw refusal ?? refuse(uploadMessages.missing(missing as string));
  }
  return {
    form: new FormFields(fields),
    pictures,
    keep() {
      try {
        for (const p of pictures) renameSync(join(storage.incomingDir, p.file), join(spec.dir, p.file));
      } catch (error) {
        storage.onWriteError(error);
        discardAll();
        throw refuse(uploadMessages.notStored);
      }
    },
    discard: discardAll,
  };
}

/** Removes pictures from a folder: a refused upload's, or a kept one its handler has no use for (a repeat). */
export function discard(spec: Pick<UploadSpec, "dir">, pictures: readonly ReceivedPicture[]): void {
  for (const p of pictures) rmSync(join(spec.dir, p.file), { force: true });
}

function refusalOf(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  return refuse((error as { statusCode?: number }).statusCode === 413 ? uploadMessages.tooMany : uploadMessages.malformed);
}

async function drain(part: Multipart): Promise<void> {
  if (part.type === "file") for await (const _ of part.file);
}

/**
 * Writes one file part into the incoming folder, or answers why it is refused. The part is read
 * to its end in every case, so the next part (and the reply) can follow; only a body that broke
 * off is thrown.
 */
async function savePicture(part: Multipart & { type: "file" }, spec: UploadSpec, storage: UploadStorage): Promise<ReceivedPicture | Refusal> {
  let head = Buffer.alloc(0);
  let type: PictureType | undefined;
  let handle: FileHandle | undefined;
  let file = "";
  let size = 0;
  let refused: Refusal | undefined;
  const remove = async () => {
    await handle?.close().catch(() => undefined);
    handle = undefined;
    if (file) rmSync(join(storage.incomingDir, file), { force: true });
  };
  const notWritten = async (error: unknown) => {
    storage.onWriteError(error);
    refused = refuse(uploadMessages.notStored);
    await remove();
  };
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      if (refused) continue;
      size += chunk.length;
      if (handle) {
        await handle.write(chunk).catch(notWritten);
        continue;
      }
      head = Buffer.concat([head, chunk]);
      if (head.length < SNIFF_BYTES) continue;
      type = sniffPicture(head);
      if (!type) {
        refused = refuse(uploadMessages.notPicture);
        continue;
      }
      file = `${randomBytes(16).toString("hex")}${EXTENSION[type]}`;
      try {
        handle = await open(join(storage.incomingDir, file), "wx");
        await handle.write(head);
      } catch (error) {
        await notWritten(error);
      }
    }
  } catch (error) {
    // The body broke off mid-picture (the client gave up or lost its network): no half picture stays.
    await remove();
    throw error;
  }
  const written = handle;
  handle = undefined;
  await written?.close().catch(notWritten);
  if (!refused && part.file.truncated) refused = refuse(uploadMessages.tooLarge(spec.maxFileBytes / (1024 * 1024)));
  if (!refused && !type) refused = refuse(uploadMessages.notPicture);
  if (refused || !type) {
    await remove();
    return refused ?? refuse(uploadMessages.notPicture);
  }
  return { field: part.fieldname, file, contentType: type, size };
}
