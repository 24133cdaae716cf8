import QRCode from "qrcode";
import type { PixelPicture } from "../platform";

/** Pixels per module, and the quiet zone around the code in modules (the standard asks for four). */
const SCALE = 8;
const MARGIN = 4;

/** The QR code of a text as black on white pixels; throws when the text is too long for a code. */
export function qrPicture(text: string): PixelPicture {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const side = (size + 2 * MARGIN) * SCALE;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < SCALE; y++) {
        const start = (((row + MARGIN) * SCALE + y) * side + (col + MARGIN) * SCALE) * 4;
        for (let x = 0; x < SCALE * 4; x += 4) rgba.fill(0, start + x, start + x + 3);
      }
    }
  }
  return { width: side, height: side, rgba };
}
