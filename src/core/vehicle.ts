import { formatKm, formatYuan } from "./format";
import { safeImageAddress, text, textsOf } from "./values";

/** The fields a car's card shows as sent (`dotName`: the outlet it stands at). */
const FACT_TEXTS = ["dotName", "registrationNO", "vehicleName", "vehicleType", "carColor", "seatNum", "carSpace", "ratedLoad"] as const;

/** A car of an outlet as its card shows it, read from the back end's vehicle record. */
export type CarFacts = Record<(typeof FACT_TEXTS)[number], string> & {
  /** As sent, for the charge gauge, which reads it loosely. */
  soc: unknown;
  socText: string;
  /** An http(s) or relative address, or null. */
  picture: string | null;
  /** `rangNum` in km. */
  range: string;
  /** `EnduranceMileage` in km. */
  endurance: string;
  /** "0.50元/分钟+1.20元/公里". */
  price: string;
  /** The cover's price in yuan. */
  insurance: string;
};

export function readCarFacts(car: Record<string, unknown>): CarFacts {
  return {
    ...textsOf(car, FACT_TEXTS),
    soc: car.soc,
    socText: text(car.soc),
    picture: safeImageAddress(car.carImgurl),
    range: formatKm(car.rangNum),
    endurance: formatKm(car.EnduranceMileage),
    price: `${formatYuan(car.carPriceTime)}元/分钟+${formatYuan(car.carPriceMileag)}元/公里`,
    insurance: formatYuan(car.insurance),
  };
}
