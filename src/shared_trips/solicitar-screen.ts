/*
 * Backs the form on which a passenger asks to join a shared trip. The constructor takes the trip
 * from the navigation parameters and `init` gives it the zone list. A picked address goes through
 * `selectedItem`, which has the trip check it and insert it into the route; the answer fills the
 * distance, the price and `insercion`, from which the computed share and total follow. Pressing
 * the button runs `verificar` and then posts the request, so a priced destination must exist
 * first. Requests and callbacks hang on `life`, which ties them to the screen.
 */
import ko from "knockout";
import template from "../../views/shared_trips/solicitar.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { registerAddressComponents, type PickedAddress } from "../maps/address-components";
import { zonas } from "../maps/zonas";
import { postear } from "./acciones";
import { compartidos } from "./compartidos";
import { registerPagaCon } from "./paga-con";
import { cuenta } from "./crear-screen";
import { fechaCorta, NOTICE_3S, paradaTexto, pesos } from "./formato";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, flagSet, type Registro } from "./reglas";
import { asViaje, type StopChangeResult, type ViajeCompartidoClass } from "./viaje-compartido";

/** The trip the list handed over, if the navigation carried one. */
export function viajeDeParams(params: unknown, key?: string): Registro | null {
  // With a key the trip is looked up under that property of the parameters; without one the
  // parameters are the trip itself. Missing parameters simply lead to null.
  const value = key ? (params as Registro | undefined)?.[key] : params;
  // An array in `destinos` is what marks a record as a trip. Anything else gives null, so callers
  // have to cope with having no trip.
  return typeof value === "object" && value !== null && Array.isArray((value as Registro).destinos) ? (value as Registro) : null;
}

/** "Solicitar viaje": a passenger asks for a seat on another user's trip with her own destination. */
export class VCSolicitarViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Solicitar viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly viaje: ViajeCompartidoClass | null;
  readonly destino = ko.observable("");
  readonly destinoObj = ko.observable<Registro | null>(null);
  readonly km = ko.observable(0);
  readonly precio = ko.observable(0);
  /** The insertion of the accepted destination: its route and the split it was priced with. */
  private readonly insercion = ko.observable<StopChangeResult | null>(null);
  readonly pasajeros = ko.observable<string | number>("1");
  readonly valijas = ko.observable<string | number>("1");
  readonly dni = ko.observable("");
  readonly paga_con = ko.observable("0");
  readonly tipo_pago_electronico = ko.observable<string | undefined>(undefined);

  /** My share, split again with the passengers as they are now: the count sent is the count priced. */
  readonly pesosMiParte = ko.pureComputed(() => {
    const insercion = this.insercion();
    if (!insercion || !this.viaje) return 0;
    const pasajeros = cuenta(this.pasajeros(), 1);
    // When `cuenta` gives null for the typed count, the share that came with the insertion stands
    // in, so the amount does not drop out while the field is being edited.
    return pasajeros === null ? (insercion.miparte ?? 0) : this.viaje.miParteCon(insercion, pasajeros);
  });
  readonly zonaAceptaTarjeta = ko.pureComputed(() => flagSet(this.viaje?.zona()?.habilitar_tarjeta));
  readonly totalAPagar = ko.pureComputed(() => {
    const zona = this.viaje?.zona();
    // The surcharge is a flat amount, not a percentage, and counts only with `paga_con` at "1" and
    // a known zone. A share of 1000 with a surcharge of 50 shows 1050; a surcharge that does not
    // parse to a finite number adds nothing.
    const recargo = this.paga_con() === "1" && zona ? decimal(zona.precio_recargo_tarjeta) : 0;
    return this.pesosMiParte() + (Number.isFinite(recargo) ? recargo : 0);
  });
  readonly noPuede = ko.pureComputed(() => {
    if (!this.viaje) return null;
    // Counts that `cuenta` refuses go in as 0 here; `verificar` is what reports them to the user.
    return this.viaje.verificarSubirse(cuenta(this.pasajeros(), 0) ?? 0, cuenta(this.valijas(), 0) ?? 0);
  });
  readonly kmTexto = ko.pureComputed(() => `${pesos(this.km())} km.`);
  readonly origen = ko.pureComputed(() => paradaTexto(this.viaje?.paradas()[0]));
  /**
   * The first stop is left out because `origen` shows it.
   */
  readonly confirmados = ko.pureComputed(() => (this.viaje?.paradas() ?? []).slice(1).map(paradaTexto));
  readonly fechaViaje = ko.pureComputed(() => fechaCorta(this.viaje?.viaje.fecha_viaje));
  readonly destinoParams = { label: "DESTINO", helpText: "Ingrese calle número ciudad para buscar", address: this.destino, onClick: (p: PickedAddress) => this.selectedItem(p) };

  /** "Solicitar": checks the form and asks for the seat, once at a time. */
  readonly pedirTaxi = new Action((finish) => this.solicitar(finish), { life: this.life });

  /** Another destination can be picked before the last one's route answers. */
  private readonly pick = new Latest(this.life);

  constructor() {
    registerAddressComponents();
    registerPagaCon();
    const record = viajeDeParams(app.params);
    this.viaje = record ? asViaje(record) : null;
  }

  init(): void {
    // The zones arrive after the screen is built, so the computeds above have to tolerate a trip
    // without a zone until then.
    this.life.request(zonas.getAll(this.life.guard((list) => this.viaje?.setearZonas(list))));
  }

  selectedItem(picked: PickedAddress): void {
    const viaje = this.viaje;
    if (!viaje) return;
    // The stop carries the passenger count of this moment. A later change of the count needs no
    // new route, because `pesosMiParte` splits the stored insertion again.
    const point: Registro = { ...picked, usuario_id: this.user?.id, pasajeros: cuenta(this.pasajeros(), 0) ?? 0 };
    if (!viaje.validarDestino(point)) {
      alertMessage("El destino solicitado no está permitido. Debe ingresar uno más cercano al actual.", null, NOTICE_3S, "error");
      return;
    }
    // Each pick takes its own ticket from `pick`, so that a slow answer for an earlier destination
    // does not overwrite a newer one.
    const ask = this.pick.ask();
    viaje.insertarDestino(
      point,
      ask((result) => {
        // These four are set together and only once the route is known. The destination that gets
        // sent therefore belongs to the price on screen, and `verificar` refuses the form until a
        // first route has answered.
        this.destinoObj(point);
        // A distance of 12500 becomes 12.5 km.
        this.km(result.distance / 1000);
        this.precio(result.precio);
        this.insercion(result);
      }),
    );
  }

  /**
   * Returns the message for the first failing check, or null when the form can be sent, so the
   * order of the checks decides what the user reads first.
   */
  verificar(): string | null {
    if (!this.destinoObj()) return "Debe seleccionarse un destino";
    const p = cuenta(this.pasajeros(), 1);
    // A count that `cuenta` refuses gets the same message as one that is too high: 4 passes, 5
    // does not.
    if (p === null || p > 4) return "La cantidad de pasajerxs no puede superar 4";
    const v = cuenta(this.valijas(), 0);
    if (v === null || v > 3) return "La cantidad de valijas no puede superar 3";
    if (this.dni() === "") return "Documento o pasaporte deben estar completo";
    // Only the length is checked, since a passport may contain letters: six characters are
    // refused, seven pass.
    if (this.dni().length < 7) return "El documento o pasaporte no es válido.";
    if (this.paga_con() === "1" && !this.tipo_pago_electronico()) return "Debe selecionar un medio de pago electrónico.";
    return null;
  }

  /**
   * Every path has to end in `finish`, which closes the running action: the early exit calls it
   * directly, success calls it before going back, and `postear` receives it for the rest.
   */
  private solicitar(finish: Finish): void {
    const viaje = this.viaje;
    const fault = viaje ? this.verificar() : null;
    if (!viaje || fault) {
      finish();
      if (fault) alertMessage(fault, null, NOTICE_3S, "error");
      return;
    }
    // The assertion holds because `verificar` has just refused a missing destination and nothing
    // runs in between.
    const destino = this.destinoObj()!;
    // `precio_mio` is the share without the card surcharge: in the case of 1000 plus 50 it sends
    // 1000. `paga_tarjeta` carries the number of the chosen electronic means, or 0 when `paga_con`
    // is not "1".
    const body = {
      pasajeros: cuenta(this.pasajeros(), 1),
      dni_pasaporte: this.dni(),
      precio_mio: this.pesosMiParte(),
      paga_tarjeta: this.paga_con() === "1" ? Number(this.tipo_pago_electronico()) : 0,
      paga_mp: 0,
      valijas: cuenta(this.valijas(), 0),
      address: destino.address,
      lat: destino.lat,
      lng: destino.lng,
      json_address: destino.json_address,
    };
    // A refusal shows nothing and keeps the form; the shared list is not refreshed here.
    postear(this.life, finish, (ok, fail) => compartidos.solicitar(viaje.viaje.id, body, ok, fail), () => {
      finish();
      app.backModel();
    });
  }

  handlerNotification(notification: unknown): void {
    ViajeCompartidoNotificationBaseHandler(notification, this.user);
  }
}
