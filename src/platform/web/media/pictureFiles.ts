import type { Picture } from "../../media";

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * The pictures the customer chose, by the object address the page shows them from. A picture is
 * read once, by the compressor, which takes it out and so releases its address.
 */
export class PictureFiles {
  private readonly files = new Map<string, Blob>();

  constructor(private readonly urls: ObjectUrls = URL) {}

  add(file: File): Picture {
    const path = this.urls.createObjectURL(file);
    this.files.set(path, file);
    return { path, name: file.name };
  }

  /** The picture's bytes; its address is released. Rejects for an address that is not a chosen picture. */
  take(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) return Promise.reject(new Error("not a picture chosen on this page"));
    this.files.delete(path);
    this.urls.revokeObjectURL(path);
    return Promise.resolve(file);
  }
}
