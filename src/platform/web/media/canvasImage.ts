import type { DecodedImage } from "./compressor";
import { JPEG } from "./imageFormat";

interface Surface {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  toBlob(type: string, quality: number | undefined): Promise<Blob>;
  release(): void;
}

/** Gives the pixels back now rather than whenever the garbage collector comes by. */
function emptied(canvas: { width: number; height: number }): () => void {
  return () => {
    canvas.width = 0;
    canvas.height = 0;
  };
}

function surface(width: number, height: number): Surface {
  const offscreen = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(width, height);
  const offscreenContext = offscreen?.getContext("2d");
  if (offscreen && offscreenContext) {
    return {
      context: offscreenContext,
      toBlob: (type, quality) => offscreen.convertToBlob({ type, quality }),
      release: emptied(offscreen),
    };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas of this size");
  return {
    context,
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("the canvas wrote nothing"))), type, quality)),
    release: emptied(canvas),
  };
}

async function upright(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: "from-image" });
  } catch (error) {
    // Browsers from before "from-image" refuse the option itself; they draw upright by default.
    if (error instanceof TypeError) return createImageBitmap(blob);
    throw error;
  }
}

/**
 * Decodes by createImageBitmap, upright as the picture's EXIF orientation says, and encodes by a
 * canvas (an OffscreenCanvas where there is one) that lives only while it writes.
 */
export async function decodeForCanvas(blob: Blob): Promise<DecodedImage> {
  const bitmap = await upright(blob);
  return {
    async encode(type, quality) {
      const { context, toBlob, release } = surface(bitmap.width, bitmap.height);
      try {
        // JPEG has no transparency: what was see-through becomes white, not black.
        if (type === JPEG) {
          context.fillStyle = "#fff";
          context.fillRect(0, 0, bitmap.width, bitmap.height);
        }
        context.drawImage(bitmap, 0, 0);
        return await toBlob(type, quality);
      } finally {
        release();
      }
    },
    close: () => bitmap.close(),
  };
}
