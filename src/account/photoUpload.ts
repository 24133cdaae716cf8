import { type Signal, signal } from "@preact/signals-core";
import { type Fields, parseObject } from "../core/api";
import type { ReplyHandling } from "../core/envelope";
import type { FormUpload } from "../core/request";
import type { ScreenContext } from "../core/runtime";
import { loadSession } from "../core/session";
import { text } from "../core/values";
import type { Picture, Platform, StoredPicture } from "../platform";

/** The largest compressed copy that is accepted, in bytes. */
export const MAX_COPY_BYTES = 10 * 1024 * 1024;
/** On the platform's scale of 1 (lowest) to 100. */
export const COMPRESSION_QUALITY = 20;

const CAMERA = "拍照";
const GALLERY = "从手机相册选择";

export interface PhotoSlotsOptions {
  /** The picture each slot shows before one is chosen ("" for none), slot 1 first. */
  placeholders: readonly string[];
  /** The return photos take the camera alone. */
  cameraOnly?: boolean;
  /** Shown on a tap when the platform has no camera or gallery; otherwise a tap then does nothing. */
  unavailableToast?: string;
  /** Runs when a slot takes a new copy (the head picture uploads at once). */
  onChosen?: (slot: number, copy: StoredPicture) => void;
  /**
   * The caller keeps the copies (the return photos, kept with their order): they are not deleted
   * when replaced or when the screen closes.
   */
  callerKeepsCopies?: boolean;
}

export interface FilePart {
  field: string;
  slot: number;
  /** A slot never filled adds no part. */
  optional?: boolean;
}

/** How an upload ended, before its reply is read. */
export type UploadOutcome =
  | { kind: "reply"; body: Record<string, unknown> }
  /** A status other than 200. */
  | { kind: "status"; status: number }
  /** A 200 whose body is no JSON object. */
  | { kind: "unreadable" }
  /** The transfer failed or took longer than the upload time-out. */
  | { kind: "failed" }
  | { kind: "aborted" };

export interface MultipartUpload {
  endpoint: string;
  /** File parts in order, each a copy from the documents store. */
  files: ReadonlyArray<{ field: string; path: string }>;
  /** Text parts after the files, in order. */
  fields: Fields;
}

/** Starts an upload: `onProgress` takes whole percents. */
export type UploadStart = (signal: AbortSignal, onProgress: (percent: number) => void) => Promise<UploadOutcome>;

/**
 * One multipart POST to the Server API, ended by `signal` or after the upload time-out (scheduled
 * through `after`). Never rejects.
 */
export function sendMultipart(
  platform: Pick<Platform, "uploader" | "settings">,
  after: (ms: number, fn: () => void) => () => void,
  upload: MultipartUpload,
  signal: AbortSignal,
  onProgress?: (percent: number) => void,
): Promise<UploadOutcome> {
  const { uploader, settings } = platform;
  if (!uploader) return Promise.resolve({ kind: "failed" });
  const transfer = new AbortController();
  let timedOut = false;
  const stopTimer = after(settings.uploadTimeoutMs, () => {
    timedOut = true;
    transfer.abort();
  });
  const stop = () => transfer.abort();
  signal.addEventListener("abort", stop);
  if (signal.aborted) transfer.abort();
  return uploader
    .upload({
      url: settings.apiBase + upload.endpoint,
      files: upload.files,
      fields: upload.fields.map(([name, value]) => [name, text(value)] as const),
      signal: transfer.signal,
      onProgress: onProgress && ((done, total) => onProgress(total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0)),
    })
    .then(
      (reply): UploadOutcome => {
        if (reply.status !== 200) return { kind: "status", status: reply.status };
        const body = parseObject(reply.text);
        return body ? { kind: "reply", body } : { kind: "unreadable" };
      },
      (): UploadOutcome => ({ kind: signal.aborted && !timedOut ? "aborted" : "failed" }),
    )
    .finally(() => {
      stopTimer();
      signal.removeEventListener("abort", stop);
    });
}

export interface UploadOptions {
  upload: FormUpload;
  files: readonly FilePart[];
  /** "001". */
  success: NonNullable<ReplyHandling["success"]>;
  /** The caller's own states ("005" on the return photos). */
  codes?: ReplyHandling["codes"];
  cleanup?: () => void;
  /** "001" leaves the waiting indicator up for the caller's next request. */
  keepWaitingOnSuccess?: boolean;
}

/** What a caller does with an upload's reply: its "001", its own states, and its lost transfer. */
export type ReplyOptions = Pick<UploadOptions, "success" | "codes" | "cleanup" | "keepWaitingOnSuccess"> & {
  endpoint: string;
  /** The transfer failed (default: the toast "上传失败"). */
  lost?: () => void;
};

/** A random part for copy names: browser cameras name every shot alike. */
function randomPart(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The extension-safe tail of a source name, so the copy keeps the source's format. */
function copyName(screenId: string, slot: number, source: Picture): string {
  const base =
    text(source.name)
      .split("/")
      .pop()
      ?.replace(/[^\w.-]/g, "_") || "photo.jpg";
  return `${screenId}-${slot}-${randomPart()}-${base}`;
}

/**
 * The photo slots of one screen and their upload: source choice, capture or pick, compression
 * into the documents store, then one multipart upload of every slot. Each slot's stages carry
 * its index, so slots fill independently; a refused picture leaves the slot as it was. The
 * copies this screen made are deleted when it closes.
 */
export class PhotoSlots {
  readonly values: ReadonlyArray<Signal<string>>;
  readonly uploading = signal(false);
  private readonly copies = new Set<string>();
  private transfer: AbortController | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: PhotoSlotsOptions,
  ) {
    this.values = options.placeholders.map((p) => signal(p));
    ctx.onDispose(() => {
      // An upload cut short by the screen closing gets no reply handling; its indicator goes with it.
      if (this.transfer) {
        this.transfer.abort();
        ctx.platform.dialogs.closeWaiting();
      }
      this.discard([...this.copies]);
    });
  }

  value(slot: number): string {
    return this.values[slot - 1]?.value ?? "";
  }

  filled(slot: number): boolean {
    const value = this.values[slot - 1]?.value;
    return value !== undefined && value !== "" && value !== this.options.placeholders[slot - 1];
  }

  allFilled(): boolean {
    return this.values.every((_v, i) => this.filled(i + 1));
  }

  /** A tap on a slot: the source sheet, then the camera or the gallery, then compression. */
  choose(slot: number): void {
    const { camera, gallery, compressor, dialogs } = this.ctx.platform;
    if (!this.values[slot - 1]) return;
    if (!camera || !compressor || (!this.options.cameraOnly && !gallery)) {
      if (this.options.unavailableToast) dialogs.toast(this.options.unavailableToast);
      return;
    }
    const buttons = this.options.cameraOnly ? [CAMERA] : [CAMERA, GALLERY];
    this.ctx.ask(dialogs.actionSheet("", "取消", buttons), (pressed) => {
      if (pressed === 0) this.fromCamera(slot);
      else if (pressed === 1 && gallery) this.ctx.ask(gallery.pick(), (picture) => picture && this.compress(slot, picture));
    });
  }

  private fromCamera(slot: number): void {
    const { camera, gallery, dialogs } = this.ctx.platform;
    if (!camera) return;
    this.ctx.ask(camera.capture(), (picture) => {
      if (!picture) return;
      if (!gallery) return this.compress(slot, picture);
      this.ctx.ask(gallery.save(picture), (error) => {
        if (error) dialogs.toast(`保存失败: ${JSON.stringify(error)}`);
        else this.compress(slot, picture);
      });
    });
  }

  private compress(slot: number, source: Picture): void {
    const { compressor, dialogs } = this.ctx.platform;
    if (!compressor) return;
    const written = compressor.compress(source, copyName(this.ctx.self.id, slot, source), COMPRESSION_QUALITY).then(
      (copy) => copy,
      () => null,
    );
    this.ctx.ask(written, (copy) => {
      if (!copy) {
        dialogs.toast("压缩失败！");
        return;
      }
      this.copies.add(copy.path);
      if (copy.size > MAX_COPY_BYTES) {
        dialogs.toast("文件超大,请重新选择~");
        this.discard([copy.path]);
        return;
      }
      const cell = this.values[slot - 1];
      if (!cell) return;
      const earlier = cell.value;
      cell.value = copy.path;
      if (this.options.callerKeepsCopies) this.copies.delete(copy.path);
      else if (this.copies.has(earlier)) this.discard([earlier]);
      this.options.onChosen?.(slot, copy);
    });
  }

  /** One multipart POST of the slots and the text parts; the reply passes the one dispatcher. */
  upload(options: UploadOptions): void {
    const { uploader, dialogs } = this.ctx.platform;
    if (this.uploading.value) return;
    if (!uploader) {
      dialogs.toast("上传失败");
      return;
    }
    const files = options.files
      .filter((part) => !(part.optional && !this.filled(part.slot)))
      .map((part) => ({ field: part.field, path: this.value(part.slot) }));
    const after = (ms: number, fn: () => void) => this.ctx.after(ms, fn).stop;
    const { endpoint } = options.upload;
    const fields = options.upload.fields(loadSession(this.ctx.platform.storage));
    this.transmit((signal, onProgress) => sendMultipart(this.ctx.platform, after, { endpoint, files, fields }, signal, onProgress), { ...options, endpoint });
  }

  /**
   * Runs an upload under the waiting indicator with its progress, and hands its reply to the one
   * dispatcher. Closing the screen ends the transfer; its indicator goes with it.
   */
  transmit(start: UploadStart, options: ReplyOptions): void {
    const { dialogs } = this.ctx.platform;
    if (this.uploading.value) return;
    const controller = new AbortController();
    this.transfer = controller;
    let percent = -1;
    this.uploading.value = true;
    dialogs.showWaiting();
    const sent = start(controller.signal, (now) => {
      if (now === percent || !this.uploading.value || this.ctx.self.closed) return;
      percent = now;
      dialogs.showWaiting(`${now}%`);
    });
    this.ctx.ask(sent, (outcome) => {
      this.transfer = null;
      this.uploading.value = false;
      settleUpload(this.ctx, outcome, options);
    });
  }

  private discard(paths: string[]): void {
    for (const path of paths) this.copies.delete(path);
    if (paths.length) void this.ctx.platform.documents?.remove(paths).catch(() => undefined);
  }
}

/**
 * An upload's end as the caller sees it: the indicator closed (kept up after "001" when the
 * caller asks), the network told, a lost transfer, another status or an unreadable body shown,
 * and a reply handed to the dispatcher with "002" as "上传失败".
 */
export function settleUpload(ctx: ScreenContext, outcome: UploadOutcome, options: ReplyOptions): void {
  const { dialogs } = ctx.platform;
  if (outcome.kind === "aborted") return;
  ctx.network.transfer(outcome.kind === "failed" ? "failed" : "answered");
  if (!(options.keepWaitingOnSuccess && outcome.kind === "reply" && text(outcome.body.state) === "001")) dialogs.closeWaiting();
  if (outcome.kind === "failed") {
    if (options.lost) options.lost();
    else dialogs.toast("上传失败");
    return;
  }
  if (outcome.kind === "status") {
    dialogs.toast(`上传失败：${outcome.status}`);
    return;
  }
  if (outcome.kind === "unreadable") {
    dialogs.toast("上传失败");
    return;
  }
  ctx.dispatch(
    options.endpoint,
    { ok: true, body: outcome.body },
    {
      success: options.success,
      codes: { "002": () => dialogs.toast("上传失败"), ...options.codes },
      cleanup: options.cleanup,
    },
  );
}
