type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Reads settings.json beside index.html, never from a cache, so editing the deployed file takes
 * effect on the next start. Returns the parsed JSON unchecked; core validates it.
 */
export async function loadSettings(base: string = document.baseURI, fetchFn: FetchLike = (input, init) => fetch(input, init)): Promise<unknown> {
  const url = new URL("settings.json", base).href;
  let status: number;
  let text: string;
  try {
    const response = await fetchFn(url, { cache: "no-store", credentials: "same-origin" });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw new Error(`Could not load ${url}: ${describe(error)}`);
  }
  if (status < 200 || status > 299) throw new Error(`Could not load ${url}: HTTP ${status}`);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${url} is not valid JSON: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
