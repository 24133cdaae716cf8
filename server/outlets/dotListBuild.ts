// One getDotList reply from a city's edition and a position: the outlets nearest first, each
// record's bytes copied as they are around its distance, then compressed for the one request.
// Runs on a worker thread, or on the server's own when no thread can take it.
import { distanceMetres, distanceText, type LonLat } from "../geo/coordinates";
import { compress, type Effort, type Encoding } from "../http/compression";

/** A city's outlets serialised once per change of the outlets or their cars. */
export interface DotListEdition {
  /** Every outlet's record in id order, in UTF-8. */
  records: Uint8Array;
  /** Where each record starts (one more entry: the end of the last one). */
  starts: Int32Array;
  /** Where each record's distance goes (the value, with its quotes). */
  gaps: Int32Array;
  longitudes: Float64Array;
  latitudes: Float64Array;
  /** The reply before the first record and after the last. */
  head: Uint8Array;
  tail: Uint8Array;
}

export interface DotListJob {
  area: string;
  point: LonLat | undefined;
  encoding: Encoding | null;
  /** Compressed for the one request, or well, for a reply sent many times. */
  effort: Effort;
}

const utf8 = new TextEncoder();
const NO_DISTANCE = utf8.encode('""');
/**
 * Distances as JSON text by whole metres: a city's replies show a few thousand different ones.
 * Those from farther away (another city's outlets) are made each time, so that no run of points
 * can make the table large.
 */
const distanceTexts: Uint8Array[] = [];
const KEPT_TEXTS = 50_000;

function distanceJson(metres: number): Uint8Array {
  const whole = Math.round(metres);
  if (whole >= KEPT_TEXTS) return utf8.encode(JSON.stringify(distanceText(whole)));
  let text = distanceTexts[whole];
  if (!text) {
    text = utf8.encode(JSON.stringify(distanceText(whole)));
    distanceTexts[whole] = text;
  }
  return text;
}

/** Keys that carry the index in their low bits: the first 48 bits of the distance, then the index. */
const KEYED_LIMIT = 0x10000;

/**
 * Fills `order` with the indices in the order of their distances, ties in index order (the records are in id
 * order). The distances' bit patterns sort as they do (they are never negative), so all but the
 * last 16 bits of each, with the index in those, sort natively at a small part of the cost of a
 * comparison function; the rare neighbours equal in those bits are put in exact order after.
 */
export function nearestFirst(metres: Float64Array, order: Uint32Array): void {
  const n = metres.length;
  if (n >= KEYED_LIMIT) {
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => (metres[a] ?? 0) - (metres[b] ?? 0) || a - b);
    return;
  }
  const keys = new BigUint64Array(n);
  // Little-endian words: [2i] the low half, [2i + 1] the high half.
  const key = new Uint32Array(keys.buffer);
  const bits = new Uint32Array(metres.buffer, metres.byteOffset, n * 2);
  for (let i = 0; i < n; i++) {
    key[2 * i + 1] = bits[2 * i + 1] ?? 0;
    key[2 * i] = ((bits[2 * i] ?? 0) & 0xffff0000) | i;
  }
  keys.sort();
  for (let k = 0; k < n; k++) order[k] = (key[2 * k] ?? 0) & 0xffff;
  const before = (a: number, b: number) => (metres[a] ?? 0) < (metres[b] ?? 0) || ((metres[a] ?? 0) === (metres[b] ?? 0) && a < b);
  for (let k = 1; k < n; k++) {
    const sameBits = key[2 * k + 1] === key[2 * k - 1] && (key[2 * k] ?? 0) >>> 16 === (key[2 * k - 2] ?? 0) >>> 16;
    if (!sameBits) continue;
    const x = order[k] ?? 0;
    let j = k;
    for (; j > 0 && before(x, order[j - 1] ?? 0); j--) order[j] = order[j - 1] ?? 0;
    order[j] = x;
  }
}

/** Each record's bytes before and after its distance, as views made once per edition. */
interface RecordViews {
  before: Uint8Array[];
  after: Uint8Array[];
}

const views = new WeakMap<DotListEdition, RecordViews>();

function viewsOf(edition: DotListEdition): RecordViews {
  let made = views.get(edition);
  if (!made) {
    const { records, starts, gaps } = edition;
    made = { before: [], after: [] };
    for (let i = 0; i < gaps.length; i++) {
      made.before.push(records.subarray(starts[i], gaps[i]));
      made.after.push(records.subarray(gaps[i], starts[i + 1]));
    }
    views.set(edition, made);
  }
  return made;
}

/** The reply's bytes: measured from the point and nearest first, else in id order without distances. */
export function dotListBody(edition: DotListEdition, point: LonLat | undefined): Buffer {
  const { longitudes, latitudes, head, tail } = edition;
  const { before, after } = viewsOf(edition);
  const n = longitudes.length;
  const order = new Uint32Array(n);
  const distances: Uint8Array[] = new Array(n);
  if (point) {
    const metres = new Float64Array(n);
    for (let i = 0; i < n; i++) metres[i] = distanceMetres(point, { longitude: longitudes[i] ?? 0, latitude: latitudes[i] ?? 0 });
    nearestFirst(metres, order);
    for (let i = 0; i < n; i++) distances[i] = distanceJson(metres[i] ?? 0);
  } else {
    for (let i = 0; i < n; i++) order[i] = i;
    distances.fill(NO_DISTANCE);
  }

  let size = head.length + edition.records.length + Math.max(0, n - 1) + tail.length;
  for (const distance of distances) size += distance.length;
  const body = Buffer.allocUnsafeSlow(size);
  body.set(head, 0);
  let at = head.length;
  for (let k = 0; k < n; k++) {
    const i = order[k] ?? 0;
    if (k > 0) body[at++] = 0x2c; // ","
    const start = before[i] ?? NO_DISTANCE;
    body.set(start, at);
    at += start.length;
    // A few bytes: copied here rather than through a call.
    const distance = distances[i] ?? NO_DISTANCE;
    for (let j = 0; j < distance.length; j++) body[at++] = distance[j] ?? 0;
    const end = after[i] ?? NO_DISTANCE;
    body.set(end, at);
    at += end.length;
  }
  body.set(tail, at);
  return body;
}

/** The reply in the encoding asked for. */
export function buildDotList(edition: DotListEdition, job: DotListJob): Buffer {
  const body = dotListBody(edition, job.point);
  return job.encoding ? compress(job.encoding, body, job.effort) : body;
}
