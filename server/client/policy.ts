// The client's Content-Security-Policy, made from the settings.json it is served with: its own
// scripts and styles only, never framed by another page, talking only to the back end and the
// services its settings name, showing their pictures and map tiles, and framing the cashier.

/** An origin as it may stand in the policy: nothing that could end a source or a directive. */
const PLAIN_ORIGIN = /^https?:\/\/(\*\.)?[A-Za-z0-9.\-[\]:]+$/;

/** The origin of an http(s) address, resolved against the page; undefined for anything else. */
function originOf(address: unknown, page: string): string | undefined {
  if (typeof address !== "string" || address.trim() === "") return undefined;
  try {
    const url = new URL(address.trim(), page);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return PLAIN_ORIGIN.test(url.origin) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The source of a tile template's addresses. A placeholder in the host's first label
 * ("https://{s}.tile.example/{z}/{x}/{y}.png") stands for any subdomain of the rest.
 */
export function tileSource(template: unknown, page: string): string | undefined {
  if (typeof template !== "string") return undefined;
  const spread = /^(https?:\/\/)[^./{}]*\{[^}]*\}[^./{}]*\.([^/{}]+)(\/|$)/i.exec(template.trim());
  if (spread) return originOf(`${spread[1]}any.${spread[2]}/`, page)?.replace("//any.", "//*.");
  return originOf(template.replace(/\{[^}]*\}/g, "0"), page);
}

/** The policy of the client's pages for the settings served to the page at `page` (its address). */
export function clientPolicy(settings: Readonly<Record<string, unknown>>, page: string): string {
  const own = new URL(page).origin;
  // The page's own origin is 'self'; what is not an http(s) origin is left out.
  const sources = (...candidates: Array<string | undefined>) =>
    [...new Set(candidates.filter((c) => c !== undefined).map((c) => (c === own ? "'self'" : c)))].join(" ");
  const apiOrigin = originOf(settings.apiBase, page);
  const cashier = sources(originOf(settings.cashierUrl, page));
  const contentUrl = typeof settings.contentUrl === "string" ? settings.contentUrl : "content/";
  const directives = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${sources("'self'", "data:", "blob:", apiOrigin, tileSource(settings.tileUrl, page))}`,
    `connect-src ${sources("'self'", apiOrigin, originOf(settings.routingUrl, page), originOf(settings.geocodingUrl, page), originOf(contentUrl, page))}`,
    ...(cashier ? [`frame-src ${cashier}`] : []),
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return directives.join("; ");
}
