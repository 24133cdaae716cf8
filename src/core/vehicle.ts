import { formatKm, formatYuan } from "./format";
import { safeImageAddress, text } from "./values";

/** A car of an outlet as its card shows it, read from the back end's vehicle record. */
export interface CarFacts {
  /** The outlet the car stands at. */
  dotName: string;
  registrationNO: string;
  vehicleName: string;
  vehicleType: string;
  carColor: string;
  seatNum: string;
  carSpace: string;
  ratedLoad: string;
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
}

export function readCarFacts(car: Record<string, unknown>): CarFacts {
  return {
    dotName: text(car.dotName),
    registrationNO: text(car.registrationNO),
    vehicleName: text(car.vehicleName),
    vehicleType: text(car.vehicleType),
    carColor: text(car.carColor),
    seatNum: text(car.seatNum),
    carSpace: text(car.carSpace),
    ratedLoad: text(car.ratedLoad),
    soc: car.soc,
    socText: text(car.soc),
    picture: safeImageAddress(car.carImgurl),
    range: formatKm(car.rangNum),
    endurance: formatKm(car.EnduranceMileage),
    price: `${formatYuan(car.carPriceTime)}元/分钟+${formatYuan(car.carPriceMileag)}元/公里`,
    insurance: formatYuan(car.insurance),
  };
}
