import "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import "./home.css";
import "./index.css";
import { HeaderLink } from "../ui/HeaderBar";
import { MapHost } from "../ui/MapHost";
import { ListIcon, MenuIcon } from "./headerIcons.view";
import type { IndexModel } from "./index";
import { buildOutletInfoWindow } from "./outletInfoWindow.view";
import type { Reservation } from "./reservation";
import { SideMenu } from "./sideMenu.view";

/**
 * A type-only import, so the panels' code still loads only through loadPanels.
 */
type PanelsView = typeof import("./reservation.view").ReservationPanels;
const loadPanels = () => import("./reservation.view").then((m) => m.ReservationPanels);

/** The reservation's panels, fetched with the first of them: the map does not wait for them. */
function Panels({ r }: { r: Reservation }) {
  const [View, setView] = useState<PanelsView | null>(null);
  // Reading stops at the first signal that is set; when that one clears, the component draws again
  // and reads on, so none of the five is missed.
  const wanted = r.floatingLayer.value || r.finishedCertified.value || r.confirmingReservation.value || r.beginDriving.value || r.cancelDialog.shown.value;
  useEffect(() => {
    if (!wanted || View) return;
    // Unmounting or a change of wanted voids this run's answer; if a panel is wanted again, the
    // effect asks anew and import returns the module it already has.
    let live = true;
    void loadPanels().then((view) => {
      // A state setter calls a function it is given as an updater, so the component is wrapped in
      // one; passed bare, it would be run with the old state.
      if (live) setView(() => view);
    });
    return () => {
      live = false;
    };
  }, [wanted, View]);
  // Once fetched, the panels stay mounted also when none is wanted.
  return View ? <View r={r} /> : null;
}

/** The running rental, one tap away: its state and car, leading to its billing or payment. */
function RentalBarButton({ model }: { model: IndexModel }) {
  const bar = model.running.bar.value;
  if (!bar) return null;
  return (
    <button type="button" class={`rental-bar${bar.state === "待支付" ? " rental-bar--payable" : ""}`} onClick={model.running.openBar}>
      <span class="rental-bar-state">{bar.state}</span>
      <span class="rental-bar-car">{bar.carNumber}</span>
      <span class="rental-bar-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/**
 * The cancel link and the outlet tools exclude each other: both need a session, and an empty
 * orderId shows the tools, any other the link. signedOutAtStart is a plain value, so the 登录 link
 * does not come or go while the screen lives.
 */
export function View({ model }: { model: IndexModel }) {
  const r = model.reservation;
  return (
    <div class="index">
      <header class="header-bar index-bar">
        <div class="header-side">
          <button type="button" class="icon-button" aria-label="菜单" onClick={model.openMenu}>
            <MenuIcon />
          </button>
          <button type="button" class="city-label" onClick={model.chooseCity}>
            {model.main.city.value}
            <span aria-hidden="true"> ▾</span>
          </button>
        </div>
        <div class="header-side header-right">
          {model.signedOutAtStart && <HeaderLink onClick={model.signIn}>登录</HeaderLink>}
          {model.showCancelReservation.value && <HeaderLink onClick={() => r.openCancel()}>取消预约</HeaderLink>}
          {model.showOutletTools.value && (
            <>
              <button type="button" class="icon-button" aria-label="网点列表" onClick={model.openOutletList}>
                <ListIcon />
              </button>
              <button
                type="button"
                class="icon-button message-button"
                aria-label={model.newMessage.value ? "信息中心，有新消息" : "信息中心"}
                onClick={model.openMessages}
              >
                ✉{model.newMessage.value && <span class="new-dot" aria-hidden="true" />}
              </button>
            </>
          )}
        </div>
      </header>
      <RentalBarButton model={model} />
      <div class="index-body">
        <MapHost class="index-map" attach={(container) => model.attachMap(container, buildOutletInfoWindow)} />
        <div class="map-buttons">
          <button type="button" class="round-button" aria-label="客服电话" onClick={model.dialService}>
            ☎
          </button>
          {model.main.locateShown.value && (
            <button type="button" class="round-button" aria-label="定位" onClick={model.locate}>
              ◎
            </button>
          )}
          {model.showOrderList && (
            <button type="button" class="round-button" aria-label="我的行程" onClick={model.openTrips}>
              ☷
            </button>
          )}
        </div>
        <Panels r={r} />
      </div>
      <SideMenu model={model} />
    </div>
  );
}
