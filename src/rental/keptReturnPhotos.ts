import { signal } from "@preact/signals-core";
import { sendMultipart, type UploadOutcome } from "../account/photoUpload";
import { type NetworkState, onChange } from "../core/network";
import { loadSession } from "../core/session";
import { isRecord, text } from "../core/values";
import type { Platform, StoredPicture } from "../platform";
import { backPhotoUpload } from "./api";
import { KEPT_PHOTOS_KEY } from "./keptPhotosKey";

export { KEPT_PHOTOS_KEY };

/** A set is offered again for a day after its first photo, as long as the store keeps its copies. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** The file part of each slot, slot 1 first. */
export const RETURN_PHOTO_FIELDS = ["carHeadPhoto", "carMasterSidePhoto", "carCopilotSidePhoto", "carTailPhoto"] as const;

/** Nothing kept; photos kept; sent for upload and waiting for the network; taken by the back end. */
export type KeptState = "none" | "kept" | "waiting" | "uploaded";

interface KeptSet {
  /** Copy names by slot, slot 1 first; "" where no photo is kept. */
  names: string[];
  /** When its first photo was kept. */
  savedAt: number;
  /** The key of the set as submitted; "" until then, and again after a photo changed. */
  uploadKey: string;
  /** The customer asked for it to be sent ("上传"). */
  submitted: boolean;
  /** The back end took it ("001"). */
  uploaded: boolean;
}

export interface UploadCall {
  signal: AbortSignal;
  onProgress?: (percent: number) => void;
  /** Schedules the upload's time-out; returns its cancel. */
  after: (ms: number, fn: () => void) => () => void;
}

function readSet(value: unknown): KeptSet | null {
  if (!isRecord(value) || !Array.isArray(value.names) || typeof value.savedAt !== "number") return null;
  const names = RETURN_PHOTO_FIELDS.map((_f, i) => text((value.names as unknown[])[i]));
  return {
    names,
    savedAt: value.savedAt,
    uploadKey: text(value.uploadKey),
    submitted: value.submitted === true,
    uploaded: value.uploaded === true,
  };
}

function randomKeyPart(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The return photos chosen for each order, kept beyond the screen (the copies in the documents
 * store, their names in storage) so that going back to billing, a reload or a killed tab loses
 * none of them, until the return has gone through or a day has passed. A set is sent under a key
 * of its own (order id and a random part), so a repeat after a lost reply is not taken twice;
 * one upload per order runs at a time, and whoever asks meanwhile waits for that one.
 */
export class KeptReturnPhotos {
  /** Moves on every change, for views of the state. */
  readonly changes = signal(0);
  private readonly running = new Map<string, Promise<UploadOutcome>>();

  constructor(private readonly platform: Pick<Platform, "storage" | "documents" | "clock" | "uploader" | "settings" | "console">) {}

  state(orderId: string): KeptState {
    void this.changes.value;
    const set = this.sets()[orderId];
    if (!set) return "none";
    if (set.uploaded) return "uploaded";
    return set.submitted ? "waiting" : "kept";
  }

  /** The kept photos of the order by slot, null where none is kept (or its copy is gone). */
  async restore(orderId: string): Promise<Array<StoredPicture | null>> {
    const set = this.sets()[orderId];
    const documents = this.platform.documents;
    if (!set || !documents) return RETURN_PHOTO_FIELDS.map(() => null);
    return Promise.all(set.names.map((name) => (name ? documents.restore(name).catch(() => null) : Promise.resolve(null))));
  }

  /** A new photo for a slot: the earlier one of that slot goes, and the set must be sent again. */
  keep(orderId: string, slot: number, copy: StoredPicture): void {
    if (!orderId || slot < 1 || slot > RETURN_PHOTO_FIELDS.length) return;
    const sets = this.sets();
    const set = sets[orderId] ?? {
      names: RETURN_PHOTO_FIELDS.map(() => ""),
      savedAt: this.platform.clock.now(),
      uploadKey: "",
      submitted: false,
      uploaded: false,
    };
    const earlier = set.names[slot - 1] ?? "";
    set.names[slot - 1] = copy.name;
    sets[orderId] = { ...set, uploadKey: "", submitted: false, uploaded: false };
    this.write(sets);
    if (earlier && earlier !== copy.name) this.discard([earlier]);
  }

  /** The customer sent the set: it keeps its key until a photo changes. */
  submit(orderId: string): void {
    const sets = this.sets();
    const set = sets[orderId];
    if (!set) return;
    sets[orderId] = { ...set, submitted: true, uploadKey: set.uploadKey || `${orderId}-${randomKeyPart()}` };
    this.write(sets);
  }

  /** The orders whose sets were sent and not yet taken. */
  waiting(): string[] {
    return Object.entries(this.sets())
      .filter(([, set]) => set.submitted && !set.uploaded)
      .map(([orderId]) => orderId);
  }

  /**
   * Uploads the submitted set (or joins the upload of it already running). "001" marks it taken;
   * "005" (the order moved on) forgets it. A set with a photo missing fails without a transfer.
   */
  upload(orderId: string, call: UploadCall, shown?: readonly string[]): Promise<UploadOutcome> {
    const running = this.running.get(orderId);
    if (running) return running;
    const started = this.send(orderId, call, shown).finally(() => this.running.delete(orderId));
    this.running.set(orderId, started);
    return started;
  }

  /** The return went through, or the order moved on: its photos are no longer needed. */
  forget(orderId: string): void {
    const sets = this.sets();
    const set = sets[orderId];
    if (!set) return;
    delete sets[orderId];
    this.write(sets);
    this.discard(set.names.filter(Boolean));
  }

  /** `shown`: the addresses of the photos a screen shows, slot 1 first, which are the kept ones. */
  private async send(orderId: string, call: UploadCall, shown?: readonly string[]): Promise<UploadOutcome> {
    const set = this.sets()[orderId];
    const paths = shown ?? (await this.restore(orderId)).map((copy) => copy?.path ?? "");
    if (!set?.uploadKey || paths.length !== RETURN_PHOTO_FIELDS.length || paths.some((path) => !path)) return { kind: "failed" };
    const files = RETURN_PHOTO_FIELDS.map((field, i) => ({ field, path: paths[i] ?? "" }));
    const upload = backPhotoUpload(orderId, set.uploadKey);
    const fields = upload.fields(loadSession(this.platform.storage));
    const outcome = await sendMultipart(this.platform, call.after, { endpoint: upload.endpoint, files, fields }, call.signal, call.onProgress);
    if (outcome.kind === "reply") {
      const state = text(outcome.body.state);
      if (state === "001") this.markUploaded(orderId, set.uploadKey);
      else if (state === "005") this.forget(orderId);
    }
    return outcome;
  }

  private markUploaded(orderId: string, key: string): void {
    const sets = this.sets();
    const set = sets[orderId];
    // A photo changed while the set was on its way: the new set is still to be sent.
    if (!set || set.uploadKey !== key) return;
    sets[orderId] = { ...set, uploaded: true };
    this.write(sets);
  }

  /** The kept sets less those older than a day. */
  private sets(): Record<string, KeptSet> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.platform.storage.get(KEPT_PHOTOS_KEY) ?? "{}");
    } catch {
      parsed = {};
    }
    const sets: Record<string, KeptSet> = {};
    if (!isRecord(parsed)) return sets;
    const oldest = this.platform.clock.now() - KEEP_MS;
    for (const [orderId, value] of Object.entries(parsed)) {
      const set = readSet(value);
      if (set && set.savedAt > oldest) sets[orderId] = set;
    }
    return sets;
  }

  private write(sets: Record<string, KeptSet>): void {
    if (Object.keys(sets).length === 0) this.platform.storage.remove(KEPT_PHOTOS_KEY);
    else this.platform.storage.set(KEPT_PHOTOS_KEY, JSON.stringify(sets));
    this.changes.value += 1;
  }

  private discard(names: string[]): void {
    if (names.length) void this.platform.documents?.removeNamed(names).catch(() => undefined);
  }
}

const stores = new WeakMap<object, KeptReturnPhotos>();

/** The one store of kept return photos of this platform. */
export function keptReturnPhotos(platform: Platform): KeptReturnPhotos {
  let store = stores.get(platform);
  if (!store) {
    store = new KeptReturnPhotos(platform);
    stores.set(platform, store);
  }
  return store;
}

/**
 * Sends the sets that were submitted without a network: now, and whenever the phone's connection
 * comes back, each once per return of the connection. What the back end answers is kept with the
 * set; nothing else follows from it (the stop of billing waits for the customer).
 */
export function resumeKeptReturnPhotos(platform: Platform, network: NetworkState): () => void {
  const store = keptReturnPhotos(platform);
  const never = new AbortController().signal;
  const after = (ms: number, fn: () => void) => platform.clock.after(ms, fn);
  const run = () => {
    if (!network.connected.value || !loadSession(platform.storage)) return;
    for (const orderId of store.waiting()) {
      void store.upload(orderId, { signal: never, after }).then((outcome) => {
        if (outcome.kind !== "aborted") network.transfer(outcome.kind === "failed" ? "failed" : "answered");
      });
    }
  };
  run();
  return onChange(network.connected, (connected) => {
    if (connected) run();
  });
}
