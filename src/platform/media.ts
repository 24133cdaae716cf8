/** A picture taken or picked, as the platform keeps it. */
export interface PictureFile {
  /** Address the page can show. */
  url: string;
  blob: Blob;
  name: string;
}

export interface Camera {
  /** Null when the user backs out. */
  shoot(): Promise<PictureFile | null>;
}

export interface Gallery {
  pick(): Promise<PictureFile | null>;
  save(url: string): Promise<boolean>;
}

export interface Compressor {
  /** Quality from 0 to 1. */
  compress(file: PictureFile, quality: number, maxWidth?: number): Promise<PictureFile>;
}

export interface UploadPart {
  name: string;
  file: PictureFile;
}

export interface UploadRequest {
  url: string;
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly UploadPart[];
  signal: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

export interface Uploader {
  upload(request: UploadRequest): Promise<{ status: number; text: string }>;
}
