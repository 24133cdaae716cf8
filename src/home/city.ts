// The city choice: the customer picks the city whose outlets the map shows.
import { signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { cityList } from "./api";
import { type City, readCities } from "./outlet";

/** The city choice: the open cities; a tap answers the opener with the city and closes. */
export function createCity(ctx: ScreenContext<"city">) {
  const current = ctx.extras.city;
  const cities = signal<City[]>([]);
  return {
    current,
    cities,
    start() {
      ctx.request(cityList(), {
        waiting: true,
        read: readCities,
        success: (list) => {
          cities.value = [...cities.value, ...list];
        },
      });
    },
    choose(city: City) {
      ctx.fire(ctx.opener(), "city", { info: city });
      ctx.close();
    },
    goBack() {
      ctx.back();
    },
  };
}

export type CityModel = ReturnType<typeof createCity>;

export const logic = defineLogic({ id: "city", create: createCity });
