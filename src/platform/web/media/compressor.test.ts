/*
 * Runs the compressor with a real PictureFiles but a fake decoder and store, so format choice,
 * fallback and clean-up can be checked without a canvas. A file is added to get an address,
 * compress takes it from there, and the arrays filled by setup show what was encoded, stored and
 * revoked. Each setup call starts with fresh records.
 */
import { describe, expect, it, vi } from "vitest";
import type { StoredPicture } from "../../media";
import { createWebCompressor, type DecodedImage } from "./compressor";
import { PictureFiles } from "./pictureFiles";

/**
 * Just the opening bytes by which a format is recognised, not whole pictures; the fake decoder
 * never looks at them.
 */
const BYTES = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [...new TextEncoder().encode("RIFF"), 0, 0, 0, 0, ...new TextEncoder().encode("WEBP")],
  gif: [...new TextEncoder().encode("GIF89a")],
};

/** A decoder whose pictures record what they were encoded as; a browser without WebP writes PNG instead. */
function setup(options: { writesWebp?: boolean; failEncode?: boolean; failDecode?: boolean } = {}) {
  const encoded: Array<[string, number | undefined]> = [];
  const close = vi.fn();
  const decode = vi.fn(async (): Promise<DecodedImage> => {
    if (options.failDecode) throw new DOMException("undecodable", "InvalidStateError");
    return {
      async encode(type, quality) {
        // Recorded before the possible failure, so an attempt that throws is listed too.
        encoded.push([type, quality]);
        if (options.failEncode) throw new Error("out of memory");
        // Mimics a browser that answers PNG when asked for WebP: the blob's type, not an error,
        // tells the compressor to try again. The text "copy" is four bytes, hence the size 4
        // expected below.
        return new Blob(["copy"], { type: type === "image/webp" && !options.writesWebp ? "image/png" : type });
      },
      close,
    };
  });
  const stored: Array<[string, Blob]> = [];
  const store = {
    async put(name: string, blob: Blob): Promise<StoredPicture> {
      stored.push([name, blob]);
      return { path: `blob:docs/${name}`, name, size: blob.size };
    },
  };
  const revoked: string[] = [];
  // Each picture gets the same address, so a test using this setup should add one picture at a
  // time.
  const pictures = new PictureFiles({ createObjectURL: () => "blob:picked", revokeObjectURL: (url) => revoked.push(url) });
  const compressor = createWebCompressor(pictures, store, decode);
  const choose = (bytes: number[], name: string, type: string) => pictures.add(new File([new Uint8Array(bytes)], name, { type }));
  return { encoded, close, decode, stored, revoked, compressor, choose };
}

describe("the web compressor", () => {
  // The last column lists the encodings in order. Quality 20 becomes 0.2, and PNG gets undefined.
  // In the row without WebP support the first encode answers image/png, which differs from the
  // image/webp asked for, so a second encode as JPEG follows.
  it.each([
    ["a JPEG", BYTES.jpeg, "IMG_1.jpg", "image/jpeg", true, [["image/jpeg", 0.2]]],
    ["a PNG, which has no quality", BYTES.png, "shot.png", "image/png", true, [["image/png", undefined]]],
    ["a WebP", BYTES.webp, "a.webp", "image/webp", true, [["image/webp", 0.2]]],
    [
      "a WebP where the browser cannot write WebP",
      BYTES.webp,
      "a.webp",
      "image/webp",
      false,
      [
        ["image/webp", 0.2],
        ["image/jpeg", 0.2],
      ],
    ],
    ["a GIF, which no canvas writes", BYTES.gif, "a.gif", "image/gif", true, [["image/jpeg", 0.2]]],
    ["a JPEG whose name says PNG", BYTES.jpeg, "fake.png", "image/png", true, [["image/jpeg", 0.2]]],
  ])("writes %s in the format it is", async (_, bytes, name, type, writesWebp, expected) => {
    const { encoded, close, stored, revoked, compressor, choose } = setup({ writesWebp });
    const copy = await compressor.compress(choose(bytes, name, type), "slot1-r4nd.jpg", 20);
    expect(encoded).toEqual(expected);
    expect(close).toHaveBeenCalledOnce();
    // The last encoding is the one stored. The name is kept as given, so it ends in .jpg even when
    // the copy is a PNG or WebP.
    expect(stored.map(([n, blob]) => [n, blob.type])).toEqual([["slot1-r4nd.jpg", expected.at(-1)?.[0]]]);
    expect(copy).toEqual({ path: "blob:docs/slot1-r4nd.jpg", name: "slot1-r4nd.jpg", size: 4 });
    expect(revoked).toEqual(["blob:picked"]);
  });

  // The number is how often close must run: 0 when decoding fails, as there is no picture to close
  // yet, and 1 when encoding fails, through the finally block. Both errors leave compress before
  // it reaches the store.
  it.each([
    ["cannot be decoded", { failDecode: true }, 0],
    ["cannot be encoded", { failEncode: true }, 1],
  ])("rejects a picture that %s, stores nothing and frees what it decoded", async (_, options, closes) => {
    const { close, stored, compressor, choose } = setup(options);
    await expect(compressor.compress(choose(BYTES.jpeg, "a.jpg", "image/jpeg"), "x.jpg", 20)).rejects.toThrow();
    expect(close).toHaveBeenCalledTimes(closes);
    expect(stored).toEqual([]);
  });

  it("reads a chosen picture once: the same address again is refused", async () => {
    const { compressor, choose, decode } = setup();
    const picture = choose(BYTES.jpeg, "a.jpg", "image/jpeg");
    await compressor.compress(picture, "one.jpg", 20);
    await expect(compressor.compress(picture, "two.jpg", 20)).rejects.toThrow();
    // An address that PictureFiles never gave out is refused just like a used one. The single
    // decode call below shows both are turned away before decoding.
    await expect(compressor.compress({ path: "https://elsewhere.test/a.jpg", name: "a.jpg" }, "three.jpg", 20)).rejects.toThrow();
    expect(decode).toHaveBeenCalledOnce();
  });
});
