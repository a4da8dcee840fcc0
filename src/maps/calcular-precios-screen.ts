/*
 * Estimates the fare between two chosen points for a tariff of the current zone. The screen starts
 * with the zone the app already knows; a position fix then selects the zone and prefills the
 * origin by reverse geocoding, unless the user has picked one first. Picks and tariff changes hide
 * the shown result and invalidate any estimate still under way, and a press on the button requests
 * a new one. Callbacks run through the screen's lifetime, so ending it keeps late answers from
 * changing the screen.
 */
import ko from "knockout";
import template from "../../views/maps/calcular-precios.html?raw";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { app } from "../frame/core/app";
import { Latest, Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import { platform, type PositionFix } from "../platform";
import type { ZonaRecord } from "../frame/core/types";
import { currentZone, flagOn } from "./zonas";
import { osm } from "./osm";
import { kmText, priceText, type TariffRecord } from "./fare";
import { registerAddressComponents, type PickedAddress } from "./address-components";
import { checkedCoordinate } from "./plain-get";
import { text } from "./geocoding";
import { isRecord } from "../frame/core/guards";

/** A chosen point: the picked record's own fields with the position and the display text. */
export type FarePoint = Record<string, unknown> & { lat: number; lng: number; address: string };

/** The names of a zone's tariffs the screen offers, in list order and without repeats. */
export function tariffNames(zona: ZonaRecord | null | undefined): string[] {
  // A zone without a list, or no zone at all, yields no names instead of an error.
  const list = Array.isArray(zona?.json_tarifas) ? (zona.json_tarifas as TariffRecord[]) : [];
  // Either flag is enough to offer remis tariffs.
  const remis = flagOn(zona?.habilitar_remises) || flagOn(zona?.incluir_remises);
  const names: string[] = [];
  for (const t of list) {
    if (!t || typeof t !== "object" || typeof t.name !== "string") continue;
    const offered = t.tipo === "taxi" || t.tipo === "mensajeria" || (t.tipo === "remis" && remis);
    // The first occurrence fixes a name's place: taxi "Diurna", courier "Mensajería" and a second
    // "Diurna" give two names, in that order.
    if (offered && !names.includes(t.name)) names.push(t.name);
  }
  return names;
}

/** The fare estimate screen. */
export class CalcularPrecios {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Calcular Precios", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  /**
   * Public because whoever closes the screen has to end it; the position callback, the lookup and
   * the estimates all hang on it.
   */
  readonly life = new Lifetime();

  readonly zonaActual = ko.observable<ZonaRecord | null>(app.globalZonaActual);
  readonly origen = ko.observable("");
  readonly destino = ko.observable("");
  readonly origin = ko.observable<FarePoint | null>(null);
  readonly destiny = ko.observable<FarePoint | null>(null);
  readonly origenSeleccionado = ko.observable(false);
  readonly destinoSeleccionado = ko.observable(false);
  readonly tariffs: string[] = tariffNames(app.globalZonaActual);
  readonly tariff = ko.observable<string | undefined>("");
  readonly showFeedback = ko.observable(false);
  readonly showResult = ko.observable(false);
  /**
   * Undefined means no price could be worked out, while 0 is set when a press finds a choice
   * missing.
   */
  readonly destinoPrecioAproximado = ko.observable<number | undefined>(undefined);
  readonly distance = ko.observable("");

  readonly ciudad = ko.pureComputed(() => text(this.zonaActual()?.ciudad));
  readonly precioTexto = ko.pureComputed(() => priceText(this.destinoPrecioAproximado()));

  /** Set once the user picks an origin: the position's lookup must not replace it then. */
  private originPickedByUser = false;
  /** Only the estimate for the latest press, with the choices as they still are, may show. */
  private readonly estimate = new Latest(this.life);

  /**
   * The address boxes call their handler as a bare function, so without binding `this` would be
   * lost. The components are registered here so that they exist before the template is bound.
   */
  constructor() {
    registerAddressComponents();
    this.selectedOrigin = this.selectedOrigin.bind(this);
    this.selectedDestiny = this.selectedDestiny.bind(this);
    this.tariffChange = this.tariffChange.bind(this);
    this.onCalcPrecio = this.onCalcPrecio.bind(this);
  }

  init(): void {
    // A refused or failed fix is deliberately silent: the starting zone stays and the user can
    // still type an origin.
    platform.position.getCurrentPosition(
      this.life.guard((fix: PositionFix) => this.positionFound(fix)),
      () => undefined,
    );
  }

  private positionFound(fix: PositionFix): void {
    const lat = checkedCoordinate(fix?.latitude);
    const lng = checkedCoordinate(fix?.longitude);
    // An unusable coordinate ends the step before the zone is touched, so the previous one is
    // kept.
    if (lat === undefined || lng === undefined) return;
    // Outside every zone the value becomes null, not the earlier zone.
    this.zonaActual(currentZone(app.state?.zones() as ZonaRecord[] | null, lat, lng) ?? null);
    const lookup = network.reverseGeocoding(
      { lat, lng },
      this.life.guard((answer: unknown) => {
        // Logged before the checks, so a lookup counts as used even when its answer is then set
        // aside for the user's own pick.
        network.logMapUse("GEOCODING");
        if (this.originPickedByUser || !isRecord(answer) || !isRecord(answer.address)) return;
        const address = answer.address;
        // Both parts are joined whatever they hold: without a road, number 1500 gives " 1500" with
        // a leading space.
        const shown = `${text(address.road)} ${text(address.house_number)}`;
        this.origen(shown);
        // The answer's fields are spread first, so the position from the fix and the composed text
        // win over fields of the same name.
        this.origin({ ...address, lat, lng, address: shown });
        this.origenSeleccionado(true);
      }),
      (_handle: unknown, statusText: unknown) => network.logError("CalcularPrecios: reverseGeocoding failed", statusText),
    );
    // Handing the request to the lifetime makes it abort when the screen is left.
    this.life.request(lookup);
  }

  private chosen(picked: PickedAddress): FarePoint {
    const own = isRecord(picked.json_address) ? picked.json_address : {};
    // As with the prefilled origin, the pick's position and text come last and override the
    // record's own fields.
    return { ...own, lat: picked.lat, lng: picked.lng, address: picked.address };
  }

  selectedOrigin(picked: PickedAddress): void {
    // Set for good: no later lookup answer may replace the origin, even if it was requested
    // earlier.
    this.originPickedByUser = true;
    this.origin(this.chosen(picked));
    this.origenSeleccionado(true);
    this.hideResult();
  }

  selectedDestiny(picked: PickedAddress): void {
    this.destiny(this.chosen(picked));
    this.destinoSeleccionado(true);
    this.hideResult();
  }

  tariffChange(): void {
    this.hideResult();
  }

  /** The choices changed: an estimate still out was for the earlier ones. */
  private hideResult(): void {
    // Without this, an answer arriving after the change would turn the result on again, with a
    // price for the old choices.
    this.estimate.drop();
    this.showResult(false);
  }

  onCalcPrecio(): void {
    this.showFeedback(false);
    this.showResult(false);
    const origin = this.origin();
    const destiny = this.destiny();
    const tariff = this.tariff();
    // Taken before the check below, so even an incomplete press makes the answers to earlier
    // presses void.
    const ask = this.estimate.ask();
    // The tariff is missing both as the initial empty string and as undefined.
    if (!origin || !destiny || !tariff || !this.origenSeleccionado() || !this.destinoSeleccionado()) {
      this.showFeedback(true);
      this.destinoPrecioAproximado(0);
      return;
    }
    // May be undefined when there is no zone or it has no list; the estimate then arrives without
    // a price but still with its distance.
    const tarifas = this.zonaActual()?.json_tarifas;
    osm.precioAproximadoPorTarifa(
      [origin, destiny],
      tarifas,
      tariff,
      ask((price: number | undefined, metres: number) => {
        // Price and distance are set before the result is revealed, so the old figures never show;
        // 1500 metres become "1.5".
        this.destinoPrecioAproximado(price);
        this.distance(kmText(metres));
        this.showResult(true);
      }),
    );
  }
}
