// What the first screens need before they can draw: the entry chunk, the chunks it imports
// statically, and their CSS. Lazily loaded chunks come later and are left out.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface SizedFile {
  file: string;
  bytes: number;
  gzip: number;
}

export interface LaunchSize {
  files: SizedFile[];
  gzipTotal: number;
}

export function launchSize(distDir: string): LaunchSize {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length === 0) throw new Error("dist/.vite/manifest.json names no entry chunk");

  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of entries) visit(key);

  const sized = [...files].map((file) => {
    const content = readFileSync(join(distDir, file));
    return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
  });
  return { files: sized, gzipTotal: sized.reduce((sum, f) => sum + f.gzip, 0) };
}
