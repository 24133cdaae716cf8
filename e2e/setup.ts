// Runs once before the journeys: the build must be there, and so must every browser engine (and
// the CJK font that their comparison needs) under CI.
import { CJK_FONT, ENGINES, findEngine, hasCjkFont, PACKAGES } from "./engines/driver";
import { assertBuilt } from "./sandbox";

const SETTINGS = "CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_DRIVER_PATH and XVFB_RUN_PATH name the programs elsewhere";

/**
 * Returns silently when nothing is missing, throws under CI, and elsewhere warns and lets the run
 * go on with fewer journeys.
 */
export default function setup(): void {
  assertBuilt();
  // One entry per engine not found. With two programs missing, its note reads "<engine>: no
  // <first>, no <second>".
  const missing = ENGINES.flatMap((engine) => {
    const { programs, missing } = findEngine(engine);
    return programs ? [] : [{ engine, note: `${engine}: no ${missing.join(", no ")}`, packages: PACKAGES[engine] }];
  });
  // Same shape as an engine's entry, with `engine` null, so both lists can be joined for the notes
  // and the install command.
  const font = hasCjkFont() ? [] : [{ engine: null, note: `no font "${CJK_FONT.family}" (fc-list)`, packages: CJK_FONT.package }];
  if (!missing.length && !font.length) return;
  const install = `apt-get install -y --no-install-recommends ${[...missing, ...font].map(({ packages }) => packages).join(" ")}`;
  const hint = `Install Debian's packages ("${install}", as .ci/run does); ${SETTINGS}.`;
  const notes = [...missing, ...font].map(({ note }) => note).join("\n  ");
  if (process.env.CI) throw new Error(`Browser engines are missing, and CI must run the journeys in every engine:\n  ${notes}\n${hint}`);
  // Names what is lost: without Chromium all its journeys, without another engine only its rental,
  // without the font only the comparison of boxes.
  const skipped = [
    ...missing.map(({ engine }) => (engine === "chromium" ? "every Chromium journey" : `the rental in ${engine}`)),
    ...font.map(() => "the comparison of the engines' boxes"),
  ].join(", ");
  console.warn(`\n[e2e] SKIPPING ${skipped}:\n  ${notes}\n${hint}\n`);
}
