// The smallest well-formed baseline JPEG: one 8×8 grey block, a decoder's whole path from the
// markers to the entropy-coded data, for uploads that must carry a real picture.

const marker = (code: number, body: number[]) => [0xff, code, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];

/** One Huffman table of class `tableClass` (0 DC, 1 AC) with the single symbol 0 coded as "0". */
const oneSymbolTable = (tableClass: number) => marker(0xc4, [tableClass << 4, 1, ...new Array(15).fill(0), 0]);

export function tinyJpeg(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    0xff,
    0xd8,
    ...marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...marker(0xdb, [0, ...new Array(64).fill(1)]),
    // 8 bits, 8 × 8, one component (id 1, no subsampling, quantisation table 0).
    ...marker(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...oneSymbolTable(0),
    ...oneSymbolTable(1),
    ...marker(0xda, [1, 1, 0, 0, 63, 0]),
    // DC difference 0 ("0"), then end of block ("0"), padded with ones.
    0b0011_1111,
    0xff,
    0xd9,
  ]);
}
