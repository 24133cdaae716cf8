import type { Camera, Compressor, DocumentsStore, Gallery, Picture, PlatformError, StoredPicture, Uploader, UploadRequest } from "../media";

/**
 * Camera and gallery that hand out the next picture a test set (a new one by default), and a
 * gallery whose saving can be made to fail.
 */
export class FakeCamera implements Camera {
  /** The next capture's result; undefined takes a new picture. */
  next: Picture | null | undefined;
  shots = 0;

  capture(): Promise<Picture | null> {
    this.shots++;
    const next = this.next;
    this.next = undefined;
    return Promise.resolve(next === undefined ? { path: `camera/IMG_${this.shots}.jpg`, name: `IMG_${this.shots}.jpg` } : next);
  }
}

export class FakeGallery implements Gallery {
  next: Picture | null | undefined;
  picks = 0;
  saveError: PlatformError | null = null;
  readonly saved: Picture[] = [];

  pick(): Promise<Picture | null> {
    this.picks++;
    const next = this.next;
    this.next = undefined;
    return Promise.resolve(next === undefined ? { path: `gallery/photo_${this.picks}.png`, name: `photo_${this.picks}.png` } : next);
  }

  save(picture: Picture): Promise<PlatformError | null> {
    if (!this.saveError) this.saved.push(picture);
    return Promise.resolve(this.saveError);
  }
}

/** The documents store: which copies exist, and which were deleted. */
export class FakeDocuments implements DocumentsStore {
  readonly files = new Map<string, StoredPicture>();
  readonly removed: string[] = [];

  remove(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      this.removed.push(path);
      this.files.delete(path);
    }
    return Promise.resolve();
  }

  restore(name: string): Promise<StoredPicture | null> {
    return Promise.resolve([...this.files.values()].find((copy) => copy.name === name) ?? null);
  }

  removeNamed(names: readonly string[]): Promise<void> {
    const paths = [...this.files.values()].filter((copy) => names.includes(copy.name)).map((copy) => copy.path);
    return this.remove(paths);
  }

  /** A page started afresh: the copies stay, their addresses are new. */
  reload(): void {
    for (const [path, copy] of [...this.files]) {
      this.files.delete(path);
      this.files.set(`reloaded/${copy.name}`, { ...copy, path: `reloaded/${copy.name}` });
    }
  }
}

export class FakeCompressor implements Compressor {
  /** Bytes of the next copy; 100000 by default. */
  nextSize: number | undefined;
  /** The next compression rejects. */
  failNext = false;
  readonly calls: Array<{ source: Picture; name: string; quality: number }> = [];

  constructor(private readonly documents: FakeDocuments) {}

  compress(source: Picture, name: string, quality: number): Promise<StoredPicture> {
    this.calls.push({ source, name, quality });
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error("unreadable picture"));
    }
    const size = this.nextSize ?? 100000;
    this.nextSize = undefined;
    const copy = { path: `docs/${name}`, name, size };
    this.documents.files.set(copy.path, copy);
    return Promise.resolve(copy);
  }
}

export interface RecordedUpload {
  request: UploadRequest;
  /** Reports progress to the uploader's listener. */
  progress(sent: number, total: number): void;
  /** Completes with this status and body (an object is sent as JSON). */
  answer(body: unknown, status?: number): void;
  /** Fails the transfer. */
  fail(): void;
  readonly aborted: boolean;
  readonly settled: boolean;
}

/** An uploader that records each upload and completes it when the test says. */
export class FakeUploader implements Uploader {
  readonly uploads: RecordedUpload[] = [];
  /** Answers every later upload at once with this body; null leaves them waiting. */
  fallback: ((request: UploadRequest) => unknown) | null = null;

  get last(): RecordedUpload {
    const upload = this.uploads.at(-1);
    if (!upload) throw new Error("nothing was uploaded");
    return upload;
  }

  upload(request: UploadRequest): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let aborted = false;
      const recorded: RecordedUpload = {
        request,
        progress: (sent, total) => {
          if (!settled) request.onProgress?.(sent, total);
        },
        answer(body, status = 200) {
          if (settled) return;
          settled = true;
          resolve({ status, text: typeof body === "string" ? body : JSON.stringify(body) });
        },
        fail() {
          if (settled) return;
          settled = true;
          reject(new TypeError("network down"));
        },
        get aborted() {
          return aborted;
        },
        get settled() {
          return settled;
        },
      };
      request.signal.addEventListener("abort", () => {
        if (settled) return;
        settled = true;
        aborted = true;
        reject(new DOMException("aborted", "AbortError"));
      });
      this.uploads.push(recorded);
      if (this.fallback) recorded.answer(this.fallback(request));
    });
  }
}
