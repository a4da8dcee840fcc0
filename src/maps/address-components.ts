import ko from "knockout";
import template from "../../views/maps/autocomplete.html?raw";
import "../../views/maps/maps.css";
import type { TimerId } from "../platform";
import { Latest, Lifetime } from "../frame/core/lifetime";
import { osm } from "./osm";
import { argGeo, georefDisplayText, type GeorefAddress } from "./arg-geo";
import { displayName, parseOsmStreet, text, type NominatimPlace, type ParsedStreet } from "./geocoding";

/** What the page receives when the user picks a suggestion. */
export interface PickedAddress {
  address: string;
  json_address: ParsedStreet | GeorefAddress;
  lat: number;
  lng: number;
}

export interface AddressParams {
  label?: string;
  address?: ko.Observable<string>;
  cssClass?: string;
  /** Read each time it is needed. */
  city?: string | (() => string | null | undefined) | ko.Observable<string | null | undefined>;
  helpText?: string;
  id?: string;
  onClick?: (picked: PickedAddress, id?: string) => void;
}

interface Entry {
  display: string;
  picked: PickedAddress;
}

const MAX_SHOWN = 6;
const HOUSE_TYPES = ["node", "relation", "way"];

let inputCount = 0;

/**
 * One pending search per component kind for the whole page: a key in any box of the kind cancels
 * it. The wait belongs to the box that asked, so it ends with that box.
 */
class PendingSearch {
  private held: { life: Lifetime; timer: TimerId | undefined } | null = null;

  schedule(life: Lifetime, fn: () => void, ms: number): void {
    this.cancel();
    const timer = life.delay(() => {
      this.held = null;
      fn();
    }, ms);
    this.held = { life, timer };
  }

  cancel(): void {
    this.held?.life.clear(this.held.timer);
    this.held = null;
  }
}

const osmPending = new PendingSearch();
const argPending = new PendingSearch();

function readCity(city: AddressParams["city"]): string {
  const value = typeof city === "function" ? city() : city;
  return typeof value === "string" ? value : "";
}

/** The common part of both address boxes: the text, the list, the choice and the closing. */
abstract class AddressBox {
  readonly results = ko.observable<Entry[] | null>(null);
  readonly address: ko.Observable<string>;
  readonly label: string;
  readonly helpText: string;
  readonly cssClass: string;
  readonly id: string;
  readonly inputId: string;
  protected readonly params: AddressParams;
  /** The box's listener, wait and searches end when the component is disposed. */
  protected readonly life = new Lifetime();
  /** Every key asks anew: only the answer to the latest search may fill the list. */
  protected readonly search = new Latest(this.life);
  private readonly element: Element | null;
  private readonly closeOnClick = (event: Event) => {
    if (event.target !== this.element) this.results(null);
  };

  constructor(params: AddressParams, element: Element | null) {
    this.params = params ?? {};
    this.address = ko.isObservable(this.params.address) ? this.params.address : ko.observable("");
    this.label = this.params.label ?? "";
    this.helpText = this.params.helpText ?? "";
    this.cssClass = this.params.cssClass ?? "";
    this.id = this.params.id ?? "";
    this.inputId = this.id ? `${this.id}-input` : `autocomplete-input-${++inputCount}`;
    this.element = element;
    document.addEventListener("click", this.closeOnClick);
    this.life.onEnd(() => document.removeEventListener("click", this.closeOnClick));
  }

  protected abstract pending: PendingSearch;
  protected abstract delayMs: number;
  /** Looks `text` up; `answer` wraps the callback that fills the list. */
  protected abstract lookUp(text: string, answer: ReturnType<Latest["ask"]>): void;

  onKeyUp(): boolean {
    const answer = this.search.ask();
    const text = this.queryText();
    this.pending.schedule(this.life, () => this.lookUp(text, answer), this.delayMs);
    return true;
  }

  protected queryText(): string {
    return this.address() ?? "";
  }

  onClick(entry: Entry): void {
    const handler = this.params.onClick;
    if (typeof handler === "function") {
      this.callHandler(handler, entry.picked);
      this.address(entry.display);
    }
    this.results(null);
  }

  protected callHandler(handler: NonNullable<AddressParams["onClick"]>, picked: PickedAddress): void {
    handler(picked);
  }

  /** Knockout's end of a component. */
  dispose(): void {
    this.life.end();
  }
}

/** Searches the public geocoder across the country, optionally within a city. */
export class AutocompleteTemplate extends AddressBox {
  protected pending = osmPending;
  protected delayMs = 400;

  protected override queryText(): string {
    const city = readCity(this.params.city);
    return city ? `${this.address() ?? ""} ${city}` : (this.address() ?? "");
  }

  protected lookUp(text: string, answer: ReturnType<Latest["ask"]>): void {
    const city = readCity(this.params.city);
    const show = answer((places: readonly NominatimPlace[]) => {
      this.results(osmEntries(places, city));
    });
    this.life.request(osm.autocomplete(text, show));
  }
}

/** The suggestions of a geocoder answer, or null to hide the list. */
export function osmEntries(places: readonly NominatimPlace[], city: string): Entry[] | null {
  const kept = places
    .filter((p) => p.type === "house" && HOUSE_TYPES.includes(String(p.osm_type)))
    .map((p, order) => ({ p, order, parsed: parseOsmStreet(p) }));
  if (kept.length === 0) return null;
  kept.sort((a, b) => (Number(b.p.importance) || 0) - (Number(a.p.importance) || 0) || a.order - b.order);
  const wanted = city.toLowerCase();
  const inCity = wanted ? kept.filter(({ p }) => text(p.address?.city).toLowerCase().includes(wanted)) : kept;
  const entries: Entry[] = [];
  for (const { p, parsed } of inCity) {
    const lat = Number(p.lat);
    const lng = Number(p.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const display = displayName(parsed, city);
    entries.push({ display, picked: { address: display, json_address: parsed, lat, lng } });
    if (entries.length === MAX_SHOWN) break;
  }
  return entries;
}

/** Searches the national address API within one city, door numbers only. */
export class AutocompleteArgTemplate extends AddressBox {
  protected pending = argPending;
  protected delayMs = 600;

  protected lookUp(text: string, answer: ReturnType<Latest["ask"]>): void {
    const show = answer((list: readonly GeorefAddress[]) => {
      this.results(argEntries(list));
    });
    argGeo.autocomplete(text, readCity(this.params.city), show);
  }

  protected override callHandler(handler: NonNullable<AddressParams["onClick"]>, picked: PickedAddress): void {
    handler(picked, this.id);
  }
}

export function argEntries(list: readonly GeorefAddress[]): Entry[] | null {
  const entries: Entry[] = [];
  for (const entry of list) {
    const lat = Number(entry.ubicacion?.lat);
    const lng = Number(entry.ubicacion?.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const display = georefDisplayText(entry);
    const json = { ...entry, customName: display };
    entries.push({ display, picked: { address: display, json_address: json, lat, lng } });
    if (entries.length === MAX_SHOWN) break;
  }
  return entries.length ? entries : null;
}

type BoxClass = new (params: AddressParams, element: Element | null) => AddressBox;

function register(name: string, Box: BoxClass): void {
  if (ko.components.isRegistered(name)) return;
  ko.components.register(name, {
    template,
    synchronous: true,
    viewModel: {
      createViewModel: (params: AddressParams, info: ko.components.ComponentInfo) => {
        const host = info.element as Element;
        return new Box(params, host.firstElementChild ?? host);
      },
    },
  });
}

/** Registers `autocomplete` and `autocompletearg`; safe to call more than once. */
export function registerAddressComponents(): void {
  register("autocomplete", AutocompleteTemplate);
  register("autocompletearg", AutocompleteArgTemplate);
}

/** Tests: no search left waiting. */
export function resetAddressSearches(): void {
  osmPending.cancel();
  argPending.cancel();
}
