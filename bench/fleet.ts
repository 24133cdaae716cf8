// What the map and poll benchmarks need in a sandbox: a city with an exact number of outlets,
// and a reservation held by the demo customer.
import { operator } from "./sandbox";
import { type DemoSession, form } from "./session";

export const HANGZHOU_AREA = "330100";

/** The sandbox adds at most this many outlets per request. */
const BULK_LIMIT = 5000;

/** Adds generated outlets until the city has `total`; the seeded ones count. */
export async function fillCity(url: string, cityArea: string, total: number): Promise<void> {
  const present = ((await operator(url, "GET", `outlets?cityArea=${cityArea}`)) as unknown[]).length;
  for (let missing = total - present; missing > 0; missing -= BULK_LIMIT) {
    await operator(url, "POST", "outlets/bulk", { count: Math.min(missing, BULK_LIMIT), cityArea });
  }
  const now = ((await operator(url, "GET", `outlets?cityArea=${cityArea}`)) as unknown[]).length;
  if (now !== total) throw new Error(`the city ${cityArea} has ${now} outlets, not ${total}`);
}

export interface OutletReply {
  dotId: string;
  crDotType: string;
  dotCarNum: string;
  dotName: string;
  longitude: string | number;
  latitude: string | number;
}

/** getDotList as the main map asks for it: the BD-09 point with six decimals, no city chosen. */
export function dotListFields(point: { longitude: number; latitude: number }): Record<string, string> {
  return { longitude: point.longitude.toFixed(6), latitude: point.latitude.toFixed(6), cityCode: "" };
}

export async function dotList(apiBase: string, point: { longitude: number; latitude: number }): Promise<OutletReply[]> {
  const reply = await form(apiBase, "getDotList", dotListFields(point));
  const position = (reply.data as { position?: unknown } | undefined)?.position;
  if (reply.state !== "001" || !Array.isArray(position)) throw new Error(`getDotList answered ${reply.state}`);
  return position as OutletReply[];
}

/** Reserves a free car at the nearest outlet of type "1" (returned where it was taken); the order id. */
export async function holdReservation(apiBase: string, session: DemoSession, point: { longitude: number; latitude: number }): Promise<string> {
  const outlet = (await dotList(apiBase, point)).find((o) => o.crDotType === "1" && Number(o.dotCarNum) > 0);
  if (!outlet) throw new Error("no outlet of type 1 with a free car");
  const cars = await form(apiBase, "api/crvehicle/getVehicleByDotId", { ...session.fields, dotId: outlet.dotId, page: "1", pageSize: "15" });
  const car = (cars.data as { carInfo?: Array<{ vehicleId?: unknown }> } | undefined)?.carInfo?.[0];
  if (cars.state !== "001" || !car) throw new Error(`getVehicleByDotId answered ${cars.state} without a car`);
  const reserved = await form(apiBase, "api/crvehicle/orderVehicle", {
    ...session.fields,
    vehicleId: String(car.vehicleId),
    isAbatement: "0",
    putCarDotId: outlet.dotId,
    putCarPlace: outlet.dotName,
    crDotType: "1",
  });
  const orderId = (reserved.data as { orderId?: unknown } | undefined)?.orderId;
  if (reserved.state !== "001" || !orderId) throw new Error(`orderVehicle answered ${reserved.state} ${reserved.msg ?? ""}`);
  return String(orderId);
}
