/** A picture the platform holds: an address the page can show it from, and its file name. */
export interface Picture {
  /** Where the page shows it from (in the browser an object address that only this page can read). */
  path: string;
  /** The file name: the text after the last "/" of its source path. */
  name: string;
}

/** An error as the platform reports it. */
export interface PlatformError {
  code: string;
  message: string;
}

export interface Camera {
  /** A new picture from the main camera; null when the customer backs out or the camera fails. */
  capture(): Promise<Picture | null>;
}

export interface Gallery {
  /** One image; null when the customer backs out. */
  pick(): Promise<Picture | null>;
  /** A copy into the phone's own gallery; null on success, else the platform's error. */
  save(picture: Picture): Promise<PlatformError | null>;
}

/** A compressed copy in the app's private documents store. */
export interface StoredPicture extends Picture {
  /** Bytes written. */
  size: number;
}

export interface Compressor {
  /**
   * Writes a copy of `source` at `quality` (1 lowest to 100) into the private documents store
   * under `name`, replacing a copy of that name. Same pixel size and image format as the source
   * (the picture drawn upright as its orientation says). Rejects when the picture cannot be read.
   * Each picture from the camera or gallery is compressed once: the browser lets go of it then,
   * and a second call with it rejects.
   */
  compress(source: Picture, name: string, quality: number): Promise<StoredPicture>;
}

export interface DocumentsStore {
  /** Deletes copies that are no longer needed; unknown paths are ignored. */
  remove(paths: readonly string[]): Promise<void>;
  /**
   * The copy kept under this name (also one written before the app was last started), at an
   * address this page can show; null when it is gone. The store keeps a copy for 24 hours.
   */
  restore(name: string): Promise<StoredPicture | null>;
  /** Deletes copies by name, wherever they were written; unknown names are ignored. */
  removeNamed(names: readonly string[]): Promise<void>;
}

export interface UploadRequest {
  url: string;
  /** File parts first, in this order, each a copy from the documents store. */
  files: ReadonlyArray<{ field: string; path: string }>;
  /** Text parts after the files, in this order. */
  fields: ReadonlyArray<readonly [string, string]>;
  signal: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

export interface Uploader {
  /** One multipart POST. Resolves with the status and body; rejects on a transfer failure or abort. */
  upload(request: UploadRequest): Promise<{ status: number; text: string }>;
}
