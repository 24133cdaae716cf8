// Runs in the benchmark's page (bundled with bench/compression.ts): paints a photo as a phone's
// camera writes it and compresses it with the web platform's own compressor into its documents
// store, as the photo pipeline does at quality 20.
import { type PhotoRecipe, paintPhoto } from "../e2e/fixtures/paint";
import { createWebCompressor } from "../src/platform/web/media/compressor";
import { WebDocuments } from "../src/platform/web/media/documentsStore";
import { createIndexedDbStore } from "../src/platform/web/media/indexedDbStore";
import { PictureFiles } from "../src/platform/web/media/pictureFiles";

export interface CompressedPhoto {
  sourceBytes: number;
  copyBytes: number;
  copyType: string;
  ms: number;
  /** The copy's pixel size, shown upright. */
  width: number;
  height: number;
}

const pictures = new PictureFiles();
const documents = new WebDocuments(createIndexedDbStore(indexedDB, console));
const compressor = createWebCompressor(pictures, documents);

export async function compressPainted(recipe: PhotoRecipe, name: string): Promise<CompressedPhoto> {
  const source = await paintPhoto(recipe);
  const picture = pictures.add(new File([source], name, { type: source.type }));
  const start = performance.now();
  const copy = await compressor.compress(picture, `bench-${name}`, 20);
  const ms = performance.now() - start;
  const stored = documents.copy(copy.path);
  if (!stored) throw new Error("the copy is not in the documents store");
  const bitmap = await createImageBitmap(stored.blob);
  const { width, height } = bitmap;
  bitmap.close();
  await documents.remove([copy.path]);
  return { sourceBytes: source.size, copyBytes: copy.size, copyType: stored.blob.type, ms, width, height };
}
