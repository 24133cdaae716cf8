type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The last settings.json read, kept only for a start without a network. */
export interface SettingsCopy {
  read(url: string): Promise<string | undefined>;
  write(url: string, text: string): Promise<void>;
}

const COPY_CACHE = "wendra-settings";

/** The copy in the browser's Cache Storage, where there is one (secure pages). */
export const cachedCopy: SettingsCopy = {
  async read(url) {
    if (typeof caches === "undefined") return undefined;
    return (await (await caches.open(COPY_CACHE)).match(url))?.text();
  },
  async write(url, text) {
    if (typeof caches === "undefined") return;
    await (await caches.open(COPY_CACHE)).put(url, new Response(text, { headers: { "content-type": "application/json" } }));
  },
};

/**
 * Reads settings.json beside index.html, never from a cache, so editing the deployed file takes
 * effect on the next start. Only when the network fails altogether (a start offline) does the
 * last copy read stand in, so the launch can still say that the network is down. Returns the
 * parsed JSON unchecked; core validates it.
 */
export async function loadSettings(
  base: string = document.baseURI,
  fetchFn: FetchLike = (input, init) => fetch(input, init),
  copy: SettingsCopy = cachedCopy,
): Promise<unknown> {
  const url = new URL("settings.json", base).href;
  let status: number;
  let text: string;
  try {
    const response = await fetchFn(url, { cache: "no-store", credentials: "same-origin" });
    status = response.status;
    text = await response.text();
  } catch (error) {
    const kept = await copy.read(url).catch(() => undefined);
    if (kept === undefined) throw new Error(`Could not load ${url}: ${describe(error)}`);
    return parse(url, kept);
  }
  if (status < 200 || status > 299) throw new Error(`Could not load ${url}: HTTP ${status}`);
  const settings = parse(url, text);
  // The copy matters only to a later start offline; the launch does not wait for Cache Storage.
  void copy.write(url, text).catch(() => undefined);
  return settings;
}

function parse(url: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${url} is not valid JSON: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
