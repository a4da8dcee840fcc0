import ko from "knockout";
import type L from "leaflet";
import { platform, type TimerId } from "../platform";
import { callOsmMaps } from "../frame/core/map-gate";
import { settings } from "../frame/core/settings";
import { checkedCoordinate } from "./plain-get";
import type { OsmNavigation } from "./navigation/osm-navigation";
import type { GeoPoint } from "./navigation/geo-point";

/** The screen's map the navigator draws on; a move of the navigator's own holds off the screen's centring. */
export interface GuidanceMap {
  readonly map: L.Map | null;
  map_moved: boolean;
}

/** What the glue reads of the driver screen that owns a card. */
export interface GuidanceParent {
  mapa: GuidanceMap;
  checkSpanishSpeaking?: (callback: (locale: string | null | undefined) => void) => void;
}

/** A driver trip card as far as guidance goes. */
export interface GuidanceCard {
  expanded?: ko.Observable<boolean>;
  directionInstruction?: ko.Observable<string>;
  distancia?: ko.Observable<string>;
  nextStepTimer?: TimerId;
  parent?: GuidanceParent;
  viaje?: () => { lat?: unknown; lng?: unknown } | null | undefined;
}

type Bound = GuidanceCard & Required<Pick<GuidanceCard, "expanded" | "directionInstruction" | "distancia">>;

const LOCALE = "es-MX";
const RETRY_MS = 500;
const RECALCULATING = "Recalculando";

/** The guidance state of the whole app. */
export const guidance = {
  navigation: undefined as OsmNavigation | undefined,
  talking: false,
  canTalkSpanish: false,
  languagueToTalk: LOCALE,
  /** The phone has no speech service: the web view's own speaker is in its place. */
  ownSpeaker: false,
  /** The navigator is being loaded; a second card builds nothing meanwhile. */
  building: false,
};

/** The navigator wired to the open card, and that card's repeating instruction timer. */
export const guidanceRegisters = {
  globalNavigation: undefined as OsmNavigation | undefined,
  globalNextStepTimer: 0 as TimerId,
};

/** Adds the guidance fields a card lacks; a field the card has keeps its value. */
export function bindGpsNavigation(card: GuidanceCard): void {
  card.nextStepTimer = 0;
  if (!ko.isObservable(card.expanded)) card.expanded = ko.observable(true);
  if (!ko.isObservable(card.directionInstruction)) card.directionInstruction = ko.observable("");
  if (!ko.isObservable(card.distancia)) card.distancia = ko.observable("");
}

/** Android speaks slower at the same rate, so it asks 0.65 more. */
function speechRate(): number {
  return platform.device.platformName === "Android" ? 1.8 : 1.15;
}

/** Says the text; `tracked` utterances hold `talking` until they end or fail. */
function say(text: string, tracked: boolean): void {
  if (tracked) guidance.talking = true;
  const done = () => {
    if (tracked) guidance.talking = false;
  };
  if (guidance.ownSpeaker) platform.speech.speakInWebView(text, speechRate(), done);
  else platform.speech.speak({ text, locale: LOCALE, rate: speechRate() }, done, done);
}

function checkSpeech(card: GuidanceCard): void {
  if (guidance.ownSpeaker) return;
  if (platform.speech.native) {
    card.parent?.checkSpanishSpeaking?.((locale) => {
      if (typeof locale === "string" && locale !== "") guidance.canTalkSpanish = true;
    });
    return;
  }
  guidance.canTalkSpanish = true;
  guidance.ownSpeaker = true;
}

const collapsed = (card: Bound) => card.expanded() === false;

/** Speaks once nothing else is being said, trying every 500 ms. */
function speakWhenFree(card: Bound, text: string): void {
  if (!guidance.talking) {
    say(text, true);
    return;
  }
  const timer = platform.timers.setInterval(() => {
    if (guidance.talking) return;
    platform.timers.clear(timer);
    say(text, true);
  }, RETRY_MS);
  card.nextStepTimer = timer;
  guidanceRegisters.globalNextStepTimer = timer;
}

function wire(navigation: OsmNavigation, card: Bound): void {
  navigation.addEventListener("changePosition", function (this: OsmNavigation) {
    if (card.parent) card.parent.mapa.map_moved = true;
    const km = this.distanceToDestination();
    if (km >= 0) card.distancia(`${km.toFixed(1)}km`);
  });
  navigation.addEventListener("instrucctionExecuted", (_closest: unknown, step: unknown) => {
    if (card.nextStepTimer) platform.timers.clear(card.nextStepTimer);
    card.nextStepTimer = 0;
    if (!collapsed(card)) return;
    const point = step as GeoPoint;
    card.directionInstruction(point.htmlInstructions);
    if (guidance.canTalkSpanish) speakWhenFree(card, point.instructions);
  });
  navigation.addEventListener("recalculatingRoute", () => {
    card.directionInstruction(RECALCULATING);
    if (collapsed(card) && guidance.canTalkSpanish) say(RECALCULATING, false);
  });
  navigation.addEventListener("newRoute", function (this: OsmNavigation) {
    const point = this.getClosestInstructions(true);
    if (!point) return;
    card.directionInstruction(point.htmlInstructions);
    if (collapsed(card) && !guidance.talking && guidance.canTalkSpanish) say(point.instructions, true);
  });
}

/** Guidance for a card to `destination`, else to the trip's pickup, once the map-ready gate is open. */
export function initGpsNavigation(card: GuidanceCard, destination?: { lat: unknown; lng: unknown }): void {
  bindGpsNavigation(card);
  checkSpeech(card);
  callOsmMaps(() => {
    if (guidance.navigation || guidance.building) return;
    guidance.building = true;
    void import("./navigation/osm-navigation").then(
      ({ OsmNavigation }) => {
        guidance.building = false;
        if (guidance.navigation) return;
        const bound = card as Bound;
        const navigation = new OsmNavigation(card.parent?.mapa.map as L.Map, platform.position);
        guidance.navigation = navigation;
        navigation.hidePolyline();
        guidanceRegisters.globalNavigation?.clearListeners();
        if (guidanceRegisters.globalNextStepTimer) platform.timers.clear(guidanceRegisters.globalNextStepTimer);
        guidanceRegisters.globalNavigation = navigation;
        wire(navigation, bound);
        const trip = card.viaje?.();
        const to = destination ?? { lat: trip?.lat, lng: trip?.lng };
        navigation.init({ lat: checkedCoordinate(to.lat) ?? 0, lng: checkedCoordinate(to.lng) ?? 0 });
        if (bound.expanded()) {
          navigation.stop();
        } else {
          navigation.modeGPS = true;
          navigation.restart();
        }
      },
      (error: unknown) => {
        guidance.building = false;
        console.warn("guidance: the navigator did not load", error);
      },
    );
  });
}

/** Unhooks the navigator from the card; its watch, mode and route stay as they are. */
export function destroyGpsNavigation(card: GuidanceCard): void {
  if (guidance.navigation) {
    guidance.navigation.clearListeners();
    guidanceRegisters.globalNavigation = undefined;
  }
  if (card.nextStepTimer) {
    platform.timers.clear(card.nextStepTimer);
    guidanceRegisters.globalNextStepTimer = 0;
  }
}

/** Nothing of its own runs: the glue starts no watch and no timer that this would clear. */
export function clearGpsNavigation(): void {}

/**
 * Opens directions to the point in the outside map app. Only finite coordinates are written,
 * and encoded; a point without them opens nothing.
 */
export function openInMap(point: Record<string, unknown> | null | undefined, isDestination: boolean, inGoogleMaps: boolean): void {
  if (!point) return;
  const lat = checkedCoordinate(isDestination ? point.destino_lat : point.lat);
  const lng = checkedCoordinate(isDestination ? point.destino_lng : point.lng);
  if (lat === undefined || lng === undefined) {
    console.warn("openInMap: no position to open");
    return;
  }
  const position = encodeURIComponent(`${lat},${lng}`);
  const url = inGoogleMaps
    ? `${settings.mapAppUrl}/maps/dir/?api=1&destination=${position}&travelmode=driving&dir_action=navigate`
    : `${settings.wazeUrl}/ul?ll=${position}&navigate=yes&zoom=16`;
  platform.browser.open(url, "system");
}

/** Tests: the guidance of a fresh page. */
export function resetGuidance(): void {
  Object.assign(guidance, { navigation: undefined, talking: false, canTalkSpanish: false, ownSpeaker: false, building: false });
  guidanceRegisters.globalNavigation = undefined;
  guidanceRegisters.globalNextStepTimer = 0;
}
