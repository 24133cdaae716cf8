export const JPEG = "image/jpeg";
export const PNG = "image/png";
export const WEBP = "image/webp";

/** The formats a canvas writes; only JPEG and PNG everywhere, WebP not in every browser. */
const WRITABLE = new Set([JPEG, PNG, WEBP]);

/**
 * The picture's format by its first bytes: a file input's type comes from the file's name,
 * which may lie. Falls back to the stated type for anything else.
 */
export async function sniffImageType(blob: Blob): Promise<string> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (head[0] === 0x89 && ascii(1, 4) === "PNG") return PNG;
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return WEBP;
  if (ascii(0, 4) === "GIF8") return "image/gif";
  return blob.type;
}

/** The format of the copy: the source's own where a canvas can write it, else JPEG. */
export function copyTypeFor(sourceType: string): string {
  return WRITABLE.has(sourceType) ? sourceType : JPEG;
}

/** The encoder's quality (0 to 1) for the platform's 1 to 100; PNG has none. */
export function encoderQuality(type: string, quality: number): number | undefined {
  if (type === PNG) return undefined;
  return Math.min(100, Math.max(1, quality)) / 100;
}
