// The folders of uploaded pictures, made ready at start before any request: created, and rid of
// the pictures that no row names (a crash between an upload's move into its folder and its row,
// or an older sandbox that wrote before it checked the session) and of whatever a crash left in
// the incoming folder. Files not named like a kept picture are not the sandbox's and stay.
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { STORED_PICTURE } from "./pictures";

export interface UploadFolder {
  dir: string;
  /** Whether a row names this picture. */
  isKept(file: string): boolean;
}

const filesIn = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

export function prepareUploadFolders(incomingDir: string, folders: readonly UploadFolder[]): void {
  rmSync(incomingDir, { recursive: true, force: true });
  mkdirSync(incomingDir, { recursive: true });
  for (const { dir, isKept } of folders) {
    mkdirSync(dir, { recursive: true });
    for (const file of filesIn(dir)) {
      if (!STORED_PICTURE.test(file) || isKept(file)) continue;
      rmSync(join(dir, file), { force: true });
    }
  }
}
