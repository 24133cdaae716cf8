// The main map's getDotList, built for a city of thousands of outlets asked for by phones that
// each stand somewhere else. A city's records are serialised once per change of its outlets or
// their cars (an edition); a reply from a position only sorts them by distance and copies their
// bytes around the distances, and is compressed quickly for its one request, on worker threads
// so that the map's load holds up no other request. The latest replies are kept for the points
// asked again.
import type { LonLat } from "../geo/coordinates";
import { EncodedReply, type Encoding } from "../http/prepared";
import type { WorkerPool } from "../workers/pool";
import { buildDotList, type DotListEdition, type DotListJob } from "./dotListBuild";
import { type OutletRow, outletRecord } from "./outlets";

const DISTANCE = "\u0000distance";
const CARS = "\u0000cars";
/** Replies kept: a handful of points per city covers a map that many phones open at once. */
const KEPT_REPLIES = 64;

type Place = Omit<OutletRow, "free_cars">;

export interface DotListSource {
  /** The city's outlets in id order, without their free cars: the same array until they change. */
  places(area: string): ReadonlyArray<Place>;
  /** Free cars by outlet id: the same map until they change. */
  freeCars(area: string): ReadonlyMap<number, number>;
}

/** Per outlet, its record's text before the distance, between distance and cars, after the cars. */
interface Pieces {
  ids: number[];
  before: Buffer[];
  middle: Buffer[];
  after: Buffer[];
  longitudes: Float64Array;
  latitudes: Float64Array;
}

function piecesOf(places: ReadonlyArray<Place>): Pieces {
  const marks = [JSON.stringify(DISTANCE), JSON.stringify(CARS)] as const;
  const pieces: Pieces = {
    ids: [],
    before: [],
    middle: [],
    after: [],
    longitudes: Float64Array.from(places, (place) => place.longitude),
    latitudes: Float64Array.from(places, (place) => place.latitude),
  };
  for (const place of places) {
    // The general record with markers in the changing fields, so both replies keep one shape.
    const record = { ...outletRecord({ ...place, free_cars: 0 }, undefined), dotDistance: DISTANCE, dotCarNum: CARS };
    const [head = "", rest = ""] = JSON.stringify(record).split(marks[0]);
    const [mid = "", tail = ""] = rest.split(marks[1]);
    pieces.ids.push(place.id);
    pieces.before.push(Buffer.from(head));
    pieces.middle.push(Buffer.from(mid));
    pieces.after.push(Buffer.from(tail));
  }
  return pieces;
}

function editionOf(pieces: Pieces, free: ReadonlyMap<number, number>, msg: string): DotListEdition {
  const n = pieces.ids.length;
  const cars = pieces.ids.map((id) => Buffer.from(`"${free.get(id) ?? 0}"`));
  let size = 0;
  for (let i = 0; i < n; i++)
    size += (pieces.before[i]?.length ?? 0) + (pieces.middle[i]?.length ?? 0) + (cars[i]?.length ?? 0) + (pieces.after[i]?.length ?? 0);
  // Each thread gets a copy of its own: bytes copied out of shared memory cost half as much again.
  const records = new Uint8Array(size);
  const starts = new Int32Array(n + 1);
  const gaps = new Int32Array(n);
  let at = 0;
  const put = (bytes: Uint8Array | undefined) => {
    if (!bytes) return;
    records.set(bytes, at);
    at += bytes.length;
  };
  for (let i = 0; i < n; i++) {
    starts[i] = at;
    put(pieces.before[i]);
    gaps[i] = at;
    put(pieces.middle[i]);
    put(cars[i]);
    put(pieces.after[i]);
  }
  starts[n] = at;
  return {
    records,
    starts,
    gaps,
    longitudes: pieces.longitudes,
    latitudes: pieces.latitudes,
    head: Buffer.from(`{"state":"001","msg":${JSON.stringify(msg)},"data":{"position":[`),
    tail: Buffer.from("]}}"),
  };
}

interface CityEdition {
  places: ReadonlyArray<Place>;
  free: ReadonlyMap<number, number>;
  edition: DotListEdition;
  serial: number;
}

type Made = (job: DotListJob, city: CityEdition) => Promise<Buffer> | undefined;

/**
 * One position's reply. Each encoding is made when first asked for, compressed quickly for that
 * one request, since phones rarely stand at the same point; once it is asked for again it is
 * compressed well on a thread (one such at a time, so that repeating points costs little more
 * than new ones), and sent so from then on. The city without a point, which every phone that
 * chose the city is sent, is compressed well from the first.
 */
class DotListReply extends EncodedReply {
  private readonly ready = new Map<Encoding | "identity", Buffer>();
  private readonly making = new Map<Encoding | "identity", Promise<Buffer>>();
  private readonly improved = new Set<Encoding>();

  constructor(
    readonly city: CityEdition,
    private readonly make: (job: DotListJob, city: CityEdition) => Promise<Buffer>,
    /** Undefined while another reply is being compressed well. */
    private readonly makeWell: Made,
    private readonly job: Pick<DotListJob, "area" | "point">,
  ) {
    super();
  }

  bytes(encoding: Encoding | null): Buffer | Promise<Buffer> {
    const key = encoding ?? "identity";
    const ready = this.ready.get(key);
    if (ready) {
      if (encoding && this.job.point && !this.improved.has(encoding)) this.improve(encoding);
      return ready;
    }
    let making = this.making.get(key);
    if (!making) {
      making = this.make({ ...this.job, encoding, effort: this.job.point ? "once" : "kept" }, this.city);
      this.making.set(key, making);
      making.then(
        (bytes) => this.ready.set(key, bytes),
        // A failure is not kept: the next request tries again.
        () => this.making.delete(key),
      );
    }
    return making;
  }

  private improve(encoding: Encoding): void {
    const made = this.makeWell({ ...this.job, encoding, effort: "kept" }, this.city);
    if (!made) return;
    this.improved.add(encoding);
    made.then(
      (bytes) => this.ready.set(encoding, bytes),
      () => {},
    );
  }
}

export function dotListReplies(source: DotListSource, msg: string, pool: WorkerPool<DotListJob, Uint8Array>) {
  const pieces = new WeakMap<ReadonlyArray<Place>, Pieces>();
  const cities = new Map<string, CityEdition>();
  const replies = new Map<string, DotListReply>();
  let serial = 0;

  const cityEdition = (area: string): CityEdition => {
    const places = source.places(area);
    const free = source.freeCars(area);
    let city = cities.get(area);
    if (city?.places === places && city.free === free) return city;
    let cityPieces = pieces.get(places);
    if (!cityPieces) {
      cityPieces = piecesOf(places);
      pieces.set(places, cityPieces);
    }
    serial += 1;
    city = { places, free, edition: editionOf(cityPieces, free, msg), serial };
    cities.set(area, city);
    return city;
  };

  const onThread = async (job: DotListJob, city: CityEdition): Promise<Buffer> => {
    const bytes = await pool.run(job, { key: job.area, version: city.serial, value: city.edition });
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };

  /** On a thread; where none can take it, here, and then compressed quickly whatever was asked. */
  const make = (job: DotListJob, city: CityEdition): Promise<Buffer> => onThread(job, city).catch(() => buildDotList(city.edition, { ...job, effort: "once" }));

  /** Only on a thread, and one at a time. */
  let makingWell = false;
  const makeWell: Made = (job, city) => {
    if (makingWell) return undefined;
    makingWell = true;
    const made = onThread(job, city);
    const done = () => {
      makingWell = false;
    };
    made.then(done, done);
    return made;
  };

  return {
    /** The whole city, measured from the point when there is one. */
    reply(area: string, point: LonLat | undefined): EncodedReply {
      const city = cityEdition(area);
      const key = point ? `${area}|${point.longitude}|${point.latitude}` : area;
      let reply = replies.get(key);
      // Most recently used last, so the oldest goes first.
      if (reply) replies.delete(key);
      if (reply?.city !== city) {
        reply = new DotListReply(city, make, makeWell, { area, point });
        if (replies.size >= KEPT_REPLIES) replies.delete(replies.keys().next().value as string);
      }
      replies.set(key, reply);
      return reply;
    },
  };
}
