// Installs the locked dependencies when node_modules is missing or older than package-lock.json.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lock = readFileSync("package-lock.json");
const hash = createHash("sha256").update(lock).digest("hex");
/**
 * Kept inside node_modules, so deleting that folder drops the recorded hash too.
 */
const stamp = "node_modules/.installed-lock-hash";
const current = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
if (!existsSync("node_modules") || current !== hash) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  // npm ci clears node_modules, so the stamp must come after it. A failed install throws before
  // this line and records no hash.
  writeFileSync(stamp, `${hash}\n`);
}
