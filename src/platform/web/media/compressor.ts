import type { Compressor, StoredPicture } from "../../media";
import { decodeForCanvas } from "./canvasImage";
import { copyTypeFor, encoderQuality, JPEG, sniffImageType } from "./imageFormat";
import type { PictureFiles } from "./pictureFiles";

/** A decoded picture, upright, that holds its pixels until closed. */
export interface DecodedImage {
  /** The picture at its own pixel size in `type`; a browser that cannot write `type` answers another. */
  encode(type: string, quality: number | undefined): Promise<Blob>;
  close(): void;
}

export type ImageDecoder = (blob: Blob) => Promise<DecodedImage>;

export interface CopyStore {
  put(name: string, blob: Blob): Promise<StoredPicture>;
}

/**
 * Re-encodes a chosen picture at the given quality in its own format and pixel size (JPEG where
 * the browser cannot write that format) into the documents store. The decoded picture is closed
 * before anything is stored, so photos compressed one after another do not add up in memory.
 */
export function createWebCompressor(pictures: PictureFiles, store: CopyStore, decode: ImageDecoder = decodeForCanvas): Compressor {
  return {
    async compress(source, name, quality) {
      const blob = await pictures.take(source.path);
      const type = copyTypeFor(await sniffImageType(blob));
      const image = await decode(blob);
      let copy: Blob;
      try {
        copy = await image.encode(type, encoderQuality(type, quality));
        if (copy.type !== type && type !== JPEG) copy = await image.encode(JPEG, encoderQuality(JPEG, quality));
      } finally {
        image.close();
      }
      return store.put(name, copy);
    },
  };
}
