import type { DebugConsole } from "../../console";
import type { DocumentsStore, StoredPicture } from "../../media";
import type { ObjectUrls } from "./pictureFiles";

/** Where the copies' bytes live, by name. */
export interface BlobStore {
  /** Stores `blob` under `name`, replacing what was there, and answers the stored copy as read back. */
  put(name: string, blob: Blob): Promise<Blob>;
  delete(name: string): Promise<void>;
}

export interface StoredCopy {
  name: string;
  blob: Blob;
}

/**
 * The compressed copies of this page's life, each at an object address of its own. A copy that
 * replaces one of the same name takes the earlier one's address with it.
 */
export class WebDocuments implements DocumentsStore {
  private readonly copies = new Map<string, StoredCopy>();

  constructor(
    private readonly store: BlobStore,
    private readonly console?: DebugConsole,
    private readonly urls: ObjectUrls = URL,
  ) {}

  async put(name: string, blob: Blob): Promise<StoredPicture> {
    const stored = await this.store.put(name, blob);
    for (const [path, copy] of this.copies) if (copy.name === name) this.forget(path);
    const path = this.urls.createObjectURL(stored);
    this.copies.set(path, { name, blob: stored });
    return { path, name, size: stored.size };
  }

  /** The copy at an address this store gave out. */
  copy(path: string): StoredCopy | undefined {
    return this.copies.get(path);
  }

  async remove(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      const copy = this.copies.get(path);
      if (!copy) continue;
      this.forget(path);
      try {
        await this.store.delete(copy.name);
      } catch (error) {
        this.console?.warn(`documents: could not delete a copy (${error instanceof Error ? error.name : "unknown"})`);
      }
    }
  }

  private forget(path: string): void {
    this.copies.delete(path);
    this.urls.revokeObjectURL(path);
  }
}
