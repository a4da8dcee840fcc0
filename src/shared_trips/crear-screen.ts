/*
 * Drives the form with which a passenger schedules a shared trip. `init` loads pick-up points and
 * zones; picking an origin or destination then asks for a route, whose length sets `km` and,
 * through `calcPrecio`, the price. Submitting runs `verificar` first and posts only when it finds
 * no fault, returning to the previous screen on success. Requests and subscriptions hang on
 * `life`, so late answers do not touch a screen that has ended.
 */
import ko from "knockout";
import template from "../../views/shared_trips/crear.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { addHours, dateToString, parseDate } from "../frame/core/dates";
import { alertMessage } from "../frame/core/notices";
import { sameId } from "../frame/core/guards";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { registerAddressComponents, type PickedAddress } from "../maps/address-components";
import { getDistanceFromLatLonInMts } from "../maps/distances";
import { osm } from "../maps/osm";
import { getMinimunDistance } from "../maps/routing";
import { zonas } from "../maps/zonas";
import { postear } from "./acciones";
import { compartidos } from "./compartidos";
import { registerPagaCon } from "./paga-con";
import { NOTICE_3S, pesos } from "./formato";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, flagSet, registros, ViajeCompartidoStatic, type Registro } from "./reglas";

/** A pick-up point the service offers; id 0 is "Otro", a typed address. A plain record type, so it passes wherever a record does. */
export type Origen = {
  id: number;
  address: string;
  zona_id?: unknown;
  json_address?: unknown;
  lat?: unknown;
  lng?: unknown;
};

/**
 * One shared object, so each recomputation of `origenesFilter` ends with the same entry and a
 * selection held by identity still matches.
 */
const OTRO: Origen = { id: 0, address: "Otro" };
const DAY_MS = 86_400_000;

/** A count field as a whole number, or null when it is not one at or above the minimum. */
export function cuenta(value: unknown, min: number): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min ? n : null;
}

/**
 * Coordinates may arrive as text, so all four go through `decimal` before the distance is taken.
 */
const distanceTo = (zona: ZonaRecord, point: { lat: unknown; lng: unknown }) =>
  getDistanceFromLatLonInMts(decimal(zona.lat), decimal(zona.lng), decimal(point.lat), decimal(point.lng));

/** "Nuevo viaje": a passenger publishes a scheduled trip. */
export class VCCrearViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Nuevo viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly origenes = ko.observableArray<Origen>([]);
  readonly zonas = ko.observableArray<ZonaRecord>([]);
  readonly zona_id = ko.observable<number | string | undefined>(undefined);
  readonly origen_id = ko.observable<Origen | undefined>(undefined);
  readonly origenOtros = ko.observable<PickedAddress | null>(null);
  readonly destinoObj = ko.observable<PickedAddress | null>(null);
  readonly origen = ko.observable("");
  readonly destino = ko.observable("");
  /**
   * Only the day of `fecha` and the time of `hora` count; `salidaTexto` joins them. Together the
   * defaults give this same time tomorrow.
   */
  readonly fecha = ko.observable(addHours(new Date(), 24));
  readonly hora = ko.observable(new Date());
  readonly pasajeros = ko.observable<string | number>("1");
  readonly valijas = ko.observable<string | number>("1");
  readonly dni = ko.observable("");
  /**
   * "1" means electronic payment: it adds the zone's surcharge in `calcPrecio` and makes
   * `tipo_pago_electronico` compulsory in `verificar`.
   */
  readonly paga_con = ko.observable("0");
  readonly tipo_pago_electronico = ko.observable<string | undefined>(undefined);
  readonly permitir_compartir = ko.observable(true);
  readonly km = ko.observable(0);
  readonly precio = ko.observable(0);

  readonly zona = ko.pureComputed(() => this.zonas().find((z) => sameId(z.id, this.zona_id())) ?? null);
  readonly zonaAceptaTarjeta = ko.pureComputed(() => flagSet(this.zona()?.habilitar_tarjeta));
  /**
   * Without a zone all loaded points are offered and "Otro" is not. With one, its own points come
   * first and "Otro" last, even if the zone has no points.
   */
  readonly origenesFilter = ko.pureComputed(() => {
    const zona = this.zona_id();
    if (zona === undefined || zona === null || zona === "") return this.origenes();
    return [...this.origenes().filter((o) => sameId(o.zona_id, zona)), OTRO];
  });
  readonly esOtro = ko.pureComputed(() => this.origen_id()?.id === 0);
  readonly fechaInput = ko.pureComputed({
    read: () => dateToString(this.fecha(), "yyyy-MM-dd"),
    write: (value: string) => {
      const day = parseDate(value, "yyyy-MM-dd");
      // Text that does not parse as a day is ignored and the previous date stays.
      if (day) this.fecha(day);
    },
  });
  readonly horaInput = ko.pureComputed({
    read: () => dateToString(this.hora(), "hh:mm"),
    write: (value: string) => {
      const m = /^(\d{1,2}):(\d{2})/.exec(value);
      if (!m) return;
      // Works on a copy so that the Date already held is not altered. Its day is irrelevant, as
      // only the time is read from `hora`.
      const at = new Date(this.hora());
      at.setHours(Number(m[1]), Number(m[2]), 0, 0);
      this.hora(at);
    },
  });
  readonly kmTexto = ko.pureComputed(() => `${pesos(this.km())} km.`);
  readonly precioTexto = ko.pureComputed(() => (this.precio() > 0 ? `$ ${pesos(this.precio())}` : "se usará taxímetro del vehículo"));

  readonly origenParams = { label: "ORIGEN", helpText: "Ingrese calle número ciudad para buscar", address: this.origen, onClick: (p: PickedAddress) => this.selectedItemOrigen(p) };
  readonly destinoParams = { label: "DESTINO", helpText: "Ingrese calle número ciudad para buscar", address: this.destino, onClick: (p: PickedAddress) => this.selectedItem(p) };

  /** "PROGRAMAR VIAJE": checks the form and publishes the trip, once at a time. */
  readonly pedirTaxi = new Action((finish) => this.publicar(finish), { life: this.life });

  /** The route can be asked again (a new origin or destination) before it answers. */
  private readonly ruta = new Latest(this.life);

  /**
   * The component registrations come first, then the two recalculations that follow a choice in
   * the form. Both subscriptions are released when the screen's life ends.
   */
  constructor() {
    registerAddressComponents();
    registerPagaCon();
    // "Otro" has id 0 and is skipped here: its address is not known until `selectedItemOrigen`
    // receives it and asks for the route.
    const routes = this.origen_id.subscribe((o) => {
      if (o && o.id > 0) this.calcRoute();
    });
    const prices = this.paga_con.subscribe(() => this.calcPrecio());
    this.life.onEnd(() => {
      routes.dispose();
      prices.dispose();
    });
  }

  init(): void {
    this.life.request(
      compartidos.origenes(
        this.life.guard((answer: unknown) => {
          // Ids are made numeric, and those not above 0 are dropped, which keeps 0 for "Otro"
          // alone. A point whose address is not text gets "", and `verificar` then refuses it as
          // an origin.
          this.origenes(
            registros(answer)
              .filter((o) => Number(o.id) > 0)
              .map((o) => ({ ...o, id: Number(o.id), address: typeof o.address === "string" ? o.address : "" })),
          );
        }),
      ),
    );
    this.life.request(
      zonas.getAll(
        this.life.guard((list) => {
          // Only zones with a positive `disponible_programado` can be chosen; when just one
          // remains it is selected at once.
          this.zonas(list.filter((z) => decimal(z.disponible_programado) > 0));
          if (this.zonas().length === 1) this.zona_id(this.zonas()[0].id);
        }),
      ),
    );
  }

  /** The origin in use: the chosen pick-up point, else the typed one. */
  origenEnUso(): Registro | null {
    // No choice and "Otro" both fall through to the typed address, which is null until one is
    // picked.
    const chosen = this.origen_id();
    if (chosen && chosen.id !== 0) return chosen;
    return this.origenOtros() as Registro | null;
  }

  selectedItem(picked: PickedAddress): void {
    this.destinoObj(picked);
    this.calcRoute();
  }

  selectedItemOrigen(picked: PickedAddress): void {
    this.origenOtros(picked);
    this.calcRoute();
  }

  /**
   * Does nothing until both ends are known, so origin and destination can be filled in either
   * order. The price is worked out only after the distance has been stored, because `calcPrecio`
   * multiplies by `km`.
   */
  calcRoute(): void {
    const from = this.origenEnUso();
    const to = this.destinoObj();
    if (!from || !to) return;
    const ask = this.ruta.ask();
    this.life.request(
      osm.route(
        [from as { lat: number; lng: number }, to],
        ask((answer) => {
          const best = getMinimunDistance(answer);
          // Without a usable route the earlier distance and price are left as they were.
          if (best.index === undefined) return;
          // The minimum is in metres: 12500 becomes 12.5 km.
          this.km(best.min / 1000);
          this.calcPrecio();
        }),
      ),
    );
  }

  /**
   * A price is set only for a destination beyond the zone's `radio`. At 100 per km, 12.5 km cost
   * 1250, and a card surcharge of 50 makes it 1300. Within the radius the price is 0, which
   * `precioTexto` shows as the taximeter being used.
   */
  calcPrecio(): void {
    const zona = this.zona();
    const to = this.destinoObj();
    if (!zona || !to) return;
    if (distanceTo(zona, to) > decimal(zona.radio)) {
      let price = decimal(zona.precion_km_afuera) * this.km();
      if (this.paga_con() === "1") price += decimal(zona.precio_recargo_tarjeta);
      // A result that is not a finite positive number is stored as 0, so NaN never reaches the
      // text or the post.
      this.precio(Number.isFinite(price) && price > 0 ? price : 0);
    } else {
      this.precio(0);
    }
  }

  /**
   * Applies only to a typed origin. It must lie within `radio` and the destination at or beyond
   * `radio_exterior`; a missing zone or end is reported with the origin's message.
   */
  checkOtroInside(): string | null {
    const zona = this.zona();
    const from = this.origenOtros();
    const to = this.destinoObj();
    if (!zona || !from || !to) return "El origen debe estar dentro de la zona cobertura.";
    if (distanceTo(zona, from) > decimal(zona.radio)) return "El origen debe estar dentro de la zona cobertura.";
    const exterior = decimal(zona.radio_exterior);
    // A zone without a finite outer radius puts no such limit on the destination.
    if (Number.isFinite(exterior) && distanceTo(zona, to) < exterior) return "El destino debe ser fuera de la zona de cobertura.";
    return null;
  }

  /**
   * The same text is checked by `verificar` and posted as `fecha_viaje`. Seconds are fixed at 00.
   */
  salidaTexto(): string {
    return `${dateToString(this.fecha(), "yyyy-MM-dd")} ${dateToString(this.hora(), "hh:mm")}:00`;
  }

  /** The first fault of the form, or null. */
  verificar(now = Date.now()): string | null {
    const salida = parseDate(this.salidaTexto(), "yyyy-MM-dd hh:mm:ss");
    // Two minutes of slack are needed because the seconds are cut: a form opened at 10:15:40
    // proposes 10:15:00 tomorrow, already 40 seconds short of a full day.
    if (!salida || salida.getTime() < now + DAY_MS - 120_000) return "El viaje programado debe tener 24 horas de anticipación.";
    const from = this.origenEnUso();
    if (!from || !from.address) return "Debe seleccionarse un origen";
    if (!this.destinoObj()) return "Debe seleccionarse un destino";
    if (this.esOtro()) {
      const fault = this.checkOtroInside();
      if (fault) return fault;
    }
    // At least one passenger is required, but zero suitcases are fine. Both counts must be valid
    // numbers before the capacity rule below receives them.
    const p = cuenta(this.pasajeros(), 1);
    if (p === null) return "La cantidad de pasajerxs debe ser un número entero mayor a 0.";
    const v = cuenta(this.valijas(), 0);
    if (v === null) return "La cantidad de valijas debe ser un número entero.";
    const capacity = ViajeCompartidoStatic.verificarSubirse(p, v, 0, 0);
    if (capacity) return capacity;
    const dni = this.dni();
    if (dni === "") return "Documento o pasaporte deben estar completo";
    if (dni.length < 7) return "El documento o pasaporte no es válido.";
    if (this.paga_con() === "1" && !this.tipo_pago_electronico()) return "Debe selecionar un medio de pago electrónico.";
    return null;
  }

  private publicar(finish: Finish): void {
    const fault = this.verificar();
    if (fault) {
      // Nothing is posted on this path, so the button has to be freed here.
      finish();
      alertMessage(fault, null, NOTICE_3S, "error");
      return;
    }
    // Cannot be null at this point, since `verificar` has just refused a form without an origin.
    const from = this.origenEnUso()!;
    const electronico = this.paga_con() === "1";
    // The counts are parsed again because the fields may hold text. `points` runs origin first,
    // destination second; the origin is cut down to four fields, while the destination goes as it
    // was picked.
    const body = {
      fecha_viaje: this.salidaTexto(),
      km: this.km(),
      precio: this.precio(),
      zona_id: this.zona_id() ?? "",
      pasajeros: cuenta(this.pasajeros(), 1),
      valijas: cuenta(this.valijas(), 0),
      dni_pasaporte: this.dni(),
      paga_tarjeta: electronico ? Number(this.tipo_pago_electronico()) : 0,
      paga_mp: 0,
      points: [{ address: from.address, json_address: from.json_address, lat: from.lat, lng: from.lng }, this.destinoObj()],
      permitir_compartir: this.permitir_compartir(),
    };
    // A refusal shows nothing and keeps the form.
    postear(this.life, finish, (ok, fail) => compartidos.create(body, ok, fail), () => {
      // `postear` frees the control by itself only on failure or when nothing is sent, so success
      // must do it before leaving.
      finish();
      app.backModel();
    });
  }

  handlerNotification(notification: unknown): void {
    ViajeCompartidoNotificationBaseHandler(notification, this.user);
  }
}
