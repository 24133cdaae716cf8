// A stand-in for a geocoding service of the common open geocoding HTTP API, knowing the cities
// that the sandbox serves, so that the client finds its city with no outside service:
//   GET /sandbox/geocoding/reverse?lat=&lon=&format=json → { address: { city }, display_name }
//   GET /sandbox/geocoding/search?q=&format=json → [{ lat, lon, display_name }]
// Positions are WGS-84, written as text in the search results as the common API does.
import { bd09ToWgs84, parseDegrees, wgs84ToBd09 } from "../geo/coordinates";
import type { OperatorArea } from "../http/operator";
import type { City, OutletStore } from "../outlets/outlets";

/** A point farther than this from every city centre is in none of them. */
export const CITY_REACH_M = 100_000;

const COUNTRY = "中国";

function displayName(city: City): string {
  return city.province === city.name ? `${city.name}, ${COUNTRY}` : `${city.name}, ${city.province}, ${COUNTRY}`;
}

function place(city: City) {
  const centre = bd09ToWgs84(city);
  return {
    place_id: Number(city.area),
    lat: centre.latitude.toFixed(6),
    lon: centre.longitude.toFixed(6),
    display_name: displayName(city),
    name: city.name,
    class: "boundary",
    type: "administrative",
    address: {
      city: city.name,
      ...(city.province === city.name ? {} : { state: city.province }),
      country: COUNTRY,
      country_code: "cn",
    },
  };
}

type Query = Record<string, string | string[] | undefined>;

const text = (query: Query, name: string) => {
  const value = query[name];
  return typeof value === "string" ? value : undefined;
};

const FORMATS = [undefined, "json", "jsonv2"];

export function geocodingStandIn(outlets: OutletStore): OperatorArea {
  return (scope) => {
    scope.get<{ Querystring: Query }>("/geocoding/reverse", async (request, reply) => {
      const { query } = request;
      if (!FORMATS.includes(text(query, "format"))) return reply.code(400).send({ error: "format must be json" });
      const latitude = parseDegrees(text(query, "lat") ?? "", "latitude");
      const longitude = parseDegrees(text(query, "lon") ?? "", "longitude");
      if (latitude === undefined || longitude === undefined) return reply.code(400).send({ error: "lat and lon must be decimal degrees" });
      const nearest = outlets.nearestCity(wgs84ToBd09({ longitude, latitude }));
      if (!nearest || nearest.metres > CITY_REACH_M) return { error: "Unable to geocode" };
      return place(nearest.city);
    });

    scope.get<{ Querystring: Query }>("/geocoding/search", async (request, reply) => {
      const { query } = request;
      if (!FORMATS.includes(text(query, "format"))) return reply.code(400).send({ error: "format must be json" });
      const q = text(query, "q")?.trim() ?? "";
      if (q === "" || q.length > 200) return reply.code(400).send({ error: "q must be a name of 1 to 200 characters" });
      // "杭州", "杭州市" and "浙江省杭州市" all name the city.
      const found = outlets.cities().filter((c) => c.name.startsWith(q) || q.includes(c.name));
      return found.map(place);
    });
  };
}
