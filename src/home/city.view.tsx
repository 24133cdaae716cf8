import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import type { CityModel } from "./city";
import "./home.css";
import "./city.css";

export function View({ model }: { model: CityModel }) {
  return (
    <div class="screen city-screen">
      <HeaderBar title={model.current} onBack={model.goBack} />
      <div class="city-body">
        <p class="city-current">
          当前城市：<strong>{model.current}</strong>
        </p>
        <h2 class="city-heading">已经开通城市</h2>
        <div class="city-list">
          {model.cities.value.map((city) => (
            <button type="button" key={`${city.area}-${city.cityName}`} class="city-button" onClick={() => model.choose(city)}>
              {city.cityName}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
