// The main map's getDotList, built for a city of tens of thousands of outlets under load. Each
// outlet's record is serialised once, as text around its two changing fields (distance and free
// cars); a reply is spliced from those pieces, and the finished reply (with its compressed forms)
// is kept until the database changes or other points push it out.
import { distanceMetres, distanceText, type LonLat } from "../geo/coordinates";
import { PreparedReply } from "../http/prepared";
import { type OutletRow, outletRecord } from "./outlets";

const DISTANCE = "\u0000distance";
const CARS = "\u0000cars";
/** Replies kept: a handful of points per city covers a map that many phones open at once. */
const KEPT_REPLIES = 64;

interface CityPieces {
  ids: Float64Array;
  longitudes: Float64Array;
  latitudes: Float64Array;
  /** Per outlet: the record's text before the distance, between distance and cars, after the cars. */
  before: string[];
  middle: string[];
  after: string[];
  /** Work arrays of the city's size, reused by every reply. */
  metres: Float64Array;
  order: Uint32Array;
}

export interface DotListSource {
  /** The city's outlets in id order, without their free cars. */
  places(area: string): ReadonlyArray<Omit<OutletRow, "free_cars">>;
  /** Free cars by outlet id. */
  freeCars(area: string): ReadonlyMap<number, number>;
  /** Changes whenever anything in the database changed. */
  version(): string;
}

function piecesOf(places: ReadonlyArray<Omit<OutletRow, "free_cars">>): CityPieces {
  const n = places.length;
  const pieces: CityPieces = {
    ids: new Float64Array(n),
    longitudes: new Float64Array(n),
    latitudes: new Float64Array(n),
    before: [],
    middle: [],
    after: [],
    metres: new Float64Array(n),
    order: new Uint32Array(n),
  };
  const marks = [JSON.stringify(DISTANCE), JSON.stringify(CARS)] as const;
  places.forEach((place, i) => {
    // The general record with markers in the changing fields, so both replies keep one shape.
    const record = { ...outletRecord({ ...place, free_cars: 0 }, undefined), dotDistance: DISTANCE, dotCarNum: CARS };
    const json = JSON.stringify(record);
    const [head = "", rest = ""] = json.split(marks[0]);
    const [mid = "", tail = ""] = rest.split(marks[1]);
    pieces.ids[i] = place.id;
    pieces.longitudes[i] = place.longitude;
    pieces.latitudes[i] = place.latitude;
    pieces.before.push(head);
    pieces.middle.push(mid);
    pieces.after.push(tail);
  });
  return pieces;
}

export function dotListReplies(source: DotListSource, msg: string) {
  const cities = new Map<string, CityPieces>();
  const replies = new Map<string, PreparedReply>();
  let repliesVersion = "";

  function citySpliced(area: string, point: LonLat | undefined): string {
    let p = cities.get(area);
    if (!p) {
      p = piecesOf(source.places(area));
      cities.set(area, p);
    }
    const free = source.freeCars(area);
    const n = p.ids.length;
    for (let i = 0; i < n; i++) {
      p.order[i] = i;
      p.metres[i] = point ? distanceMetres(point, { longitude: p.longitudes[i] ?? 0, latitude: p.latitudes[i] ?? 0 }) : 0;
    }
    // Nearest first; ties keep the order of their ids (the pieces are in id order).
    if (point) p.order.sort((a, b) => (p.metres[a] ?? 0) - (p.metres[b] ?? 0) || a - b);
    const parts: string[] = new Array(n);
    for (let k = 0; k < n; k++) {
      const i = p.order[k] ?? 0;
      const distance = point ? JSON.stringify(distanceText(p.metres[i] ?? 0)) : '""';
      parts[k] = `${p.before[i]}${distance}${p.middle[i]}"${free.get(p.ids[i] ?? 0) ?? 0}"${p.after[i]}`;
    }
    return `{"state":"001","msg":${JSON.stringify(msg)},"data":{"position":[${parts.join(",")}]}}`;
  }

  return {
    /** The whole city, measured from the point when there is one. */
    reply(area: string, point: LonLat | undefined): PreparedReply {
      const version = source.version();
      if (version !== repliesVersion) {
        replies.clear();
        repliesVersion = version;
      }
      const key = point ? `${area}|${point.longitude}|${point.latitude}` : area;
      let reply = replies.get(key);
      if (reply) {
        // Most recently used last, so the oldest goes first.
        replies.delete(key);
      } else {
        reply = new PreparedReply(citySpliced(area, point));
        if (replies.size >= KEPT_REPLIES) replies.delete(replies.keys().next().value as string);
      }
      replies.set(key, reply);
      return reply;
    },

    /** The outlets themselves changed (not only their cars). */
    outletsChanged(): void {
      cities.clear();
      replies.clear();
    },
  };
}
