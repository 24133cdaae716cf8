import type { DebugConsole } from "../../console";
import type { DocumentsStore, StoredPicture } from "../../media";
import type { ObjectUrls } from "./pictureFiles";

/** Where the copies' bytes live, by name. */
export interface BlobStore {
  /** Stores `blob` under `name`, replacing what was there, and answers the stored copy as read back. */
  put(name: string, blob: Blob): Promise<Blob>;
  /** The copy stored under `name`, or null. */
  get(name: string): Promise<Blob | null>;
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
    return this.address(name, stored);
  }

  async restore(name: string): Promise<StoredPicture | null> {
    for (const [path, copy] of this.copies) if (copy.name === name) return { path, name, size: copy.blob.size };
    let blob: Blob | null;
    try {
      blob = await this.store.get(name);
    } catch (error) {
      this.console?.warn(`documents: could not read a copy (${error instanceof Error ? error.name : "unknown"})`);
      return null;
    }
    if (!blob) return null;
    // Read back meanwhile by another call: one address per copy.
    for (const [path, copy] of this.copies) if (copy.name === name) return { path, name, size: copy.blob.size };
    return this.address(name, blob);
  }

  async removeNamed(names: readonly string[]): Promise<void> {
    const paths = [...this.copies].filter(([, copy]) => names.includes(copy.name)).map(([path]) => path);
    const unseen = names.filter((name) => ![...this.copies.values()].some((copy) => copy.name === name));
    await this.remove(paths);
    for (const name of unseen) {
      try {
        await this.store.delete(name);
      } catch (error) {
        this.console?.warn(`documents: could not delete a copy (${error instanceof Error ? error.name : "unknown"})`);
      }
    }
  }

  private address(name: string, blob: Blob): StoredPicture {
    const path = this.urls.createObjectURL(blob);
    this.copies.set(path, { name, blob });
    return { path, name, size: blob.size };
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
