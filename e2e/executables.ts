// Finds the machine's own programs for the journeys (Debian's browsers and drivers): a setting
// names the file, else the first of the names on PATH, else the first of the known places.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export interface Lookup {
  path: string | null;
  /** How it was looked for, for the message when nothing was found. */
  tried: string;
}

export interface Wanted {
  /** The environment variable that names the file, where one may. */
  setting?: string;
  /** Program names looked for on PATH, in order. */
  names: readonly string[];
  /** Known places outside PATH, in order. */
  places?: readonly string[];
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findExecutable(wanted: Wanted, env: NodeJS.ProcessEnv = process.env): Lookup {
  const fromEnv = wanted.setting && env[wanted.setting];
  if (wanted.setting && fromEnv) {
    return existsSync(fromEnv) && isExecutable(fromEnv)
      ? { path: fromEnv, tried: `${wanted.setting}=${fromEnv}` }
      : { path: null, tried: `${wanted.setting}=${fromEnv} (not an executable file)` };
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of wanted.names) {
      const file = join(dir, name);
      if (isExecutable(file)) return { path: file, tried: `${name} on PATH` };
    }
  }
  for (const file of wanted.places ?? []) if (isExecutable(file)) return { path: file, tried: file };
  const places = wanted.places?.length ? `, ${wanted.places.join(", ")}` : "";
  const setting = wanted.setting ? `${wanted.setting} (unset), ` : "";
  return { path: null, tried: `${setting}${wanted.names.join(" and ")} on PATH${places}` };
}
