/*
 * Runs the request form from a position to a created trip. The constructor takes the parent's
 * position or watches for one, and initScreen turns it into a zone, the options on offer and a
 * looked-up address. Sending goes one way: pedir checks the fields and the address, confirmar asks
 * the user, enviar posts the body. The finish callback is handed along that path and frees the
 * send button where it ends. Callbacks are guarded by the form's lifetime, except the successful
 * post, which belongs to the parent screen.
 */
import ko from "knockout";
import template from "../../views/passenger/pedir-datos.html?raw";
import "../../views/passenger/cards.css";
import "../../views/passenger/pedir-datos.css";
import { platform, type PositionFix, type WatchId } from "../platform";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { alertMessage, confirmAction } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { ruvela } from "../frame/core/server-values";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { registerAddressComponents, type PickedAddress } from "../maps/address-components";
import { DeliveryRuta, type DestinoBox } from "./delivery-ruta";
import { checkDireccion, lineaPedidoCreado, type AddressGeocoders, type DireccionInput, type DireccionOutcome } from "./direccion-check";
import type { LatLngPoint } from "./estado-decision";
import { pasajero } from "./pasajero";
import type { PasajeroParent } from "./pasajero-parent";
import { buildPedidoBody } from "./pedido-body";
import { checkPedido } from "./pedido-checks";
import { notaMensajeria, notaViajeAfuera, opcionesDeZona, opcionesIniciales, zonaDePosicion, type OpcionesPedido } from "./pedido-zona";
import { desdeReverseLookup } from "./reverse-lookup";
import { GRUPOS_PAGO, tiposOfrecidos, type GrupoPago } from "./tipos-pago";
import { isOn, isViaje } from "./viaje";

/**
 * enProceso is not shown to the user: enviar compares it with the reason the service gives, so its
 * wording must stay equal to the service's. The others are display texts.
 */
export const MENSAJES_ENVIO = {
  sinPosicion: "No pudimos obtener tu posición GPS. Desactivá la ubicación y volvela a activar.",
  fueraDeRegion: "Usted no se encuentra en una zona de cobertura.",
  enProceso: "Tiene un viaje en proceso",
  sinRespuesta: "Ocurrió un error al solicitar el viaje, intente nuevamente.",
  notaConfirmar: 'SI LA DIRECCIÓN QUE TOMA EL GPS NO FUERA LA CORRECTA PULSE "NO" Y CORREGIR A MANO',
} as const;

/**
 * Low accuracy and a stored fix up to 60 seconds old are accepted, which gives a position sooner;
 * after 25 seconds without one the error callback runs.
 */
const WATCH = { enableHighAccuracy: false, timeout: 25_000, maximumAge: 60_000 };
/**
 * Time for the confirmation dialog to be in the page before confirmar looks for it.
 */
const NOTE_DELAY_MS = 100;
const SCROLL_DELAY_MS = 300;
/**
 * The key under which the commerce notice is remembered; a new value would make it count as a
 * different notice.
 */
const ORDENANZA_KEY = "delivery_ordenanza";

/** The geocoders of the address check over the app's client; a failure rejects. */
const geocoders: AddressGeocoders = {
  // These requests are not handed to the form's lifetime; an answer that comes after the form
  // closed is dropped by the guard in pedir.
  street: (street, city) => new Promise((resolve, reject) => void network.geolocateStreet(street, city, resolve, () => reject(new Error("osm")))),
  georef: (direccion, localidad) =>
    new Promise((resolve, reject) => void network.geolocateArgStreet(direccion, localidad, resolve, () => reject(new Error("georef")))),
};

/**
 * Anything other than a string or number becomes "", so text(1500) is "1500" and text(null) is "".
 * In enviar this sends an object failure to the general message.
 */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/**
 * One heading of the payment list with its choices, in the shape gruposPago builds for the view.
 */
interface GrupoVista {
  titulo: string;
  grupo: GrupoPago;
  tipos: Array<{ code: string; etiqueta: string; id: string }>;
}

/** The request form: pickup, address, options, destinations and payment, then the address check and the request. */
export class PedirDatosViewModel {
  static readonly template = template;

  /** Its watch, lookups, checks and dialog end with it; the trip it asked for is the main screen's. */
  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly calle = ko.observable("");
  /**
   * A number or a string, depending on who filled it in; pedir turns it into text for the dialog.
   */
  readonly altura = ko.observable<string | number>("");
  readonly comentario = ko.observable("");
  readonly barrio = ko.observable("");
  readonly ciudad = ko.observable("");
  readonly provincia = ko.observable("");
  readonly distrito = ko.observable("");
  /**
   * Set by markAddressChange and handed to the address check, so it can tell an edited address
   * from the looked-up one.
   */
  readonly addressChange = ko.observable(false);
  readonly hasGeolocationAddress = ko.observable(false);
  /**
   * This and the next two repeat values held in opciones, so the view can bind to them one by one;
   * applyOpciones keeps them in step.
   */
  readonly allowRemises = ko.observable(false);
  readonly includeRemises = ko.observable(false);
  readonly allowDestino = ko.observable(false);
  /**
   * Created in the constructor, because its first value depends on the kind of account.
   */
  readonly includeDestino: ko.Observable<boolean>;
  readonly isMultiDestino: ko.Observable<boolean>;
  /** The send button: the checks, the address check, the confirmation and the request, one at a time. */
  readonly crear = new Action((finish) => this.pedir(finish), { life: this.life });
  /** A send is under way: from the checks until "No" or the request's answer. */
  readonly waitingPedir = this.crear.busy;
  /**
   * True from the start of the reverse lookup until its answer or failure.
   */
  readonly waitingGeocode = ko.observable(false);
  readonly conCuantoPaga = ko.observable<string | null>(null);
  readonly cantidadBultos = ko.observable<string | number>(1);
  readonly acepta_tarjeta = ko.observable(false);
  readonly acepta_tarjeta_ver_mas = ko.observable(false);
  readonly acepta_mascotas = ko.observable(false);
  readonly acepta_viajes_afuera = ko.observable(false);
  readonly acepta_cadeteria = ko.observable(false);
  readonly solicita_accesibilidad = ko.observable(false);
  readonly acepta_viaja_otra = ko.observable(false);
  readonly acepta_nylon = ko.observable(false);
  readonly acepta_lleva_cuatro = ko.observable(false);
  readonly tipo_pago_electronico = ko.observable<string | null>(null);
  /**
   * The options now in force. They start from the user's own zone and are the base on which the
   * position's zone is applied.
   */
  readonly opciones: ko.Observable<OpcionesPedido>;
  /**
   * Stays null while no zone covers the position; checkPedido then gets null and refuses the
   * request.
   */
  readonly zonaActual = ko.observable<ZonaRecord | null>(null);
  readonly ruta: DeliveryRuta;
  readonly isWebVersion: boolean;
  readonly esDespachador: boolean;
  readonly esDelivery: boolean;
  readonly mostrarMuniPos: boolean;
  readonly focusPedir = ko.observable(false);

  /**
   * This and the computeds below read fields the constructor assigns later. That works because a
   * pure computed does not run until something reads it.
   */
  readonly destinosVisibles = ko.pureComputed(() => this.esDelivery || (this.includeDestino() && !this.esDespachador));
  readonly muestraBarrio = ko.pureComputed(() => isOn(this.zonaActual()?.habilitar_barrio));
  readonly muestraIncluirDestino = ko.pureComputed(() => this.opciones().allowDestino && !this.esDelivery && !this.esDespachador);
  /**
   * For passengers with two or more destination boxes; a commerce account does not get the note.
   */
  readonly muestraNotaEspera = ko.pureComputed(() => !this.esDelivery && this.ruta.boxes().length > 1);
  /**
   * Needs the account's own setting, at least one option switched on by the zone, and an account
   * that is not a dispatcher's.
   */
  readonly muestraPagos = ko.pureComputed(() => isOn(this.user?.preferences_enabled) && this.opciones().preferencias && !this.esDespachador);
  readonly muestraPreferencias = ko.pureComputed(() => this.muestraPagos() && !this.esDelivery);
  readonly tarjetaProximamente = ko.pureComputed(() => this.opciones().aceptar_tarjeta_deshabilitado);
  /**
   * Electronic payment and the cash question exclude each other, so ticking acepta_tarjeta hides
   * this one.
   */
  readonly muestraConCuanto = ko.pureComputed(
    () => isOn(this.zonaActual()?.preguntar_con_cuanta_paga) && !this.acepta_tarjeta() && !this.esDespachador,
  );
  readonly notaAfuera = ko.pureComputed(() => notaViajeAfuera(this.zonaActual()));
  readonly notaMensajeria = ko.pureComputed(() => notaMensajeria(this.zonaActual()));
  readonly ciudadDestinos = ko.pureComputed(() => text(this.zonaActual()?.ciudad));
  /**
   * Collects the offered types under their group, in the order in which each group first appears,
   * so the order of tiposOfrecidos sets the order on screen.
   */
  readonly gruposPago = ko.pureComputed<GrupoVista[]>(() => {
    const grupos: GrupoVista[] = [];
    for (const tipo of tiposOfrecidos(this.acepta_tarjeta_ver_mas(), this.mostrarMuniPos)) {
      let grupo = grupos.find((g) => g.grupo === tipo.grupo);
      if (!grupo) {
        grupo = { titulo: GRUPOS_PAGO[tipo.grupo] + (tipo.grupo === "tarjeta" ? " (POSNET)" : ""), grupo: tipo.grupo, tipos: [] };
        grupos.push(grupo);
      }
      // The id is built from the code, so a code of 7 would give "pago-7"; codes must differ for
      // the ids to be unique in the page.
      grupo.tipos.push({ code: String(tipo.code), etiqueta: tipo.etiqueta ?? "", id: `pago-${tipo.code}` });
    }
    return grupos;
  });

  /**
   * The pickup point, null until a position is known. The lookup, the address check and the posted
   * body use it, not the typed address.
   */
  private localLatLng: LatLngPoint | null = null;
  private watch: WatchId | null = null;
  /**
   * The street and number as the lookup found them, kept apart from the editable fields so the
   * address check can compare the two.
   */
  private calleGeolocalizada = "";
  private alturaGeolocalizada = 0;

  /**
   * The order matters: the account flags come first because the observables and the route are
   * built from them, and the route must exist before initScreen, which sets its pickup.
   */
  constructor(readonly parent: PasajeroParent) {
    registerAddressComponents();
    this.user = app.state?.user() ?? null;
    this.esDelivery = isOn(this.user?.es_delivery);
    this.esDespachador = isOn(this.user?.es_despachador);
    this.isWebVersion = !platform.device.isNative;
    this.mostrarMuniPos = isOn(ruvela.globals.mostrarMuniPos);
    this.includeDestino = ko.observable(this.esDelivery);
    this.isMultiDestino = ko.observable(this.esDelivery);
    this.opciones = ko.observable(opcionesIniciales(this.user?.zona));
    // Copies the starting options into the separate observables, which were created as false.
    this.applyOpciones(this.opciones());
    this.ruta = new DeliveryRuta(this.esDelivery, this.life);
    this.life.onEnd(() => this.stopWatch());
    const at = parent.location;
    if (at) {
      // A copy, so a later change to the parent's location object does not move this request's
      // pickup.
      this.localLatLng = { lat: at.lat, lng: at.lng };
      this.initScreen(this.localLatLng);
    } else {
      this.startWatch();
    }
  }

  private applyOpciones(o: OpcionesPedido): void {
    // Replaces the options and refreshes the three observables that repeat them. includeRemises is
    // overwritten too, so a new zone resets that choice.
    this.opciones(o);
    this.allowRemises(o.allowRemises);
    this.includeRemises(o.includeRemises);
    this.allowDestino(o.allowDestino);
  }

  private startWatch(): void {
    const id = platform.position.watchPosition(
      this.life.guard((fix: PositionFix) => {
        // A callback may still arrive after its watch was cleared. By then this.watch is null or
        // another id, so the late fix is ignored and cannot start a second lookup.
        if (this.watch !== id) return;
        this.localLatLng = { lat: Number(fix.latitude), lng: Number(fix.longitude) };
        this.initScreen(this.localLatLng);
      }),
      this.life.guard(() => {
        // The watch is left running after a failure: a later fix can still open the form, and a
        // repeated failure shows the banner again.
        if (this.watch !== id) return;
        headerController.alertDismissableViajeId(0);
        headerController.alertDimissableCssClass("default");
        headerController.alertDismissable(MENSAJES_ENVIO.sinPosicion);
        network.logError(`PEDIRDATOS: NO POSITION ${text(this.user?.id)} - ${text(this.user?.email)}`);
      }),
      WATCH,
    );
    this.watch = id;
  }

  private stopWatch(): void {
    // Does nothing when no watch is open, so initScreen, pedir and the end of the form can each
    // call it freely.
    if (this.watch !== null) platform.position.clearWatch(this.watch);
    this.watch = null;
  }

  /**
   * Runs once a position is known, from the constructor or from the first fix. The zone is found
   * locally and applied at once, while the address arrives later from the lookup.
   */
  initScreen(position: LatLngPoint): void {
    if (this.esDelivery) this.ruta.pickup = position;
    // One fix is enough; without this, each further fix would repeat the lookup and could
    // overwrite what the user has typed.
    this.stopWatch();
    const zona = zonaDePosicion(app.state?.zones(), position);
    // Outside every zone the options of the user's own zone stay as they were.
    if (zona) {
      this.zonaActual(zona);
      // The previous options go in because remises carry over: if the user's zone offers them and
      // this one does not, they stay offered.
      this.applyOpciones(opcionesDeZona(this.opciones(), zona));
    }
    this.waitingGeocode(true);
    const lookup = network.reverseGeocoding(
      position,
      this.life.guard((answer: unknown) => {
        this.waitingGeocode(false);
        // The second argument is true in the native app and for dispatchers. It is false for a
        // passenger in a browser, who gets the city but types street and number.
        const found = desdeReverseLookup(answer, !this.isWebVersion || this.esDespachador);
        if (found) {
          // An undefined part was not supplied by the lookup, so the field keeps what it has
          // instead of being cleared.
          if (found.calle !== undefined) this.calle(found.calle);
          if (found.altura !== undefined) this.altura(found.altura);
          this.calleGeolocalizada = found.calleGeolocalizada;
          if (found.alturaGeolocalizada !== undefined) this.alturaGeolocalizada = found.alturaGeolocalizada;
          this.hasGeolocationAddress(found.hasGeolocationAddress);
          this.ciudad(found.ciudad);
          if (found.provincia !== undefined) this.provincia(found.provincia);
          if (found.distrito !== undefined) this.distrito(found.distrito);
        }
        // Counted for an answer even when no address was found in it, but not for a failed lookup.
        network.logMapUse("GEOCODING");
      }),
      this.life.guard(() => {
        // No message on failure: the fields stay as they are and the address can be typed.
        this.waitingGeocode(false);
      }),
    );
    this.life.request(lookup);
  }

  init(): void {
    this.focusPedir(true);
    // What scrolls is the card area the form sits in; the focused send button took it to the bottom.
    this.life.once(() => document.querySelector(".pedir-datos")?.closest(".floating-card-area")?.scrollTo?.(0, 0), SCROLL_DELAY_MS, "viewModel");
    const aviso = ruvela.globals.cartelDeliveryDecretoHorarios;
    // Shown to commerce accounts when the server supplies a non-empty text; the type check is
    // needed because server values are untyped.
    if (this.esDelivery && typeof aviso === "string" && aviso !== "") app.confirmActionWithRemember(ORDENANZA_KEY, aviso);
    const layout: ScreenLayoutOptions = {
      navbar: true,
      title: this.esDelivery ? "Pedir Delivery" : "Pedir viaje",
      back: true,
      headerIcon: [],
      viajeCompartido: false,
      objetoPerdido: false,
      reclamosApp: false,
    };
    app.updateLayout(layout);
  }

  /**
   * Returns true because Knockout cancels an event's default action unless the handler does so;
   * without it the keystroke or change could be lost.
   */
  markAddressChange(): boolean {
    this.addressChange(true);
    return true;
  }

  verMasOpcionesPago(): void {
    this.acepta_tarjeta_ver_mas(!this.acepta_tarjeta_ver_mas());
  }

  agregarDestino(): void {
    this.ruta.agregarDestino();
  }

  selectedDeliveryDestiny(picked: PickedAddress, box: DestinoBox): void {
    this.ruta.selectedDeliveryDestiny(picked, box);
  }

  deleteDeliveryDestiny(box: DestinoBox): void {
    this.ruta.deleteDeliveryDestiny(box);
  }

  /** Params of one destination box; the pick goes to the box's own entry, whatever its number now. */
  destinoParams(box: DestinoBox): Record<string, unknown> {
    // Built per box and closes over that box, so a pick reaches its entry even after other boxes
    // were added or deleted.
    return {
      label: "DESTINO",
      helpText: "Ingrese calle y número para buscar destino.",
      address: box.texto,
      // A function, so the city is read when it is needed; the zone may not be known yet when the
      // box is created.
      city: () => this.ciudadDestinos(),
      cssClass: "pedir-destino",
      onClick: (picked: PickedAddress) => this.selectedDeliveryDestiny(picked, box),
    };
  }

  /**
   * First stage of a send. An early exit calls finish itself; otherwise finish is passed on to
   * confirmar, and the button stays busy until then.
   */
  private pedir(finish: Finish): void {
    const check = checkPedido({
      zona: this.zonaActual(),
      pagoElectronico: this.acepta_tarjeta(),
      tipoPagoElectronico: this.tipo_pago_electronico(),
      conCuantoPaga: this.conCuantoPaga(),
      esDelivery: this.esDelivery,
      esDespachador: this.esDespachador,
      routeDistance: this.ruta.routeDestinyDistance(),
      routePrice: this.ruta.routeDestinyPrice(),
      cantidadBultos: this.cantidadBultos(),
      destinos: this.ruta.destinos,
      ruta: this.ruta.ruta,
      destinoObligatorio: isOn(ruvela.globals.destinoObligatorio),
      calle: this.calle(),
      altura: this.altura(),
    });
    // Comes before the message test, since a check can ask for the watch to stop and also return a
    // message.
    if (check.stopWatch) this.stopWatch();
    if (check.mensaje) {
      alertMessage(check.mensaje);
      return finish();
    }
    // Held in a constant, so a fix that arrives during the address check does not change the point
    // being compared.
    const position = this.localLatLng;
    if (!position) return finish();
    // Read once, so the question put to the user names the address that was checked.
    const calle = this.calle();
    const altura = text(this.altura());
    const input: DireccionInput = {
      position,
      calle,
      altura: this.altura(),
      ciudad: this.ciudad(),
      calleGeolocalizada: this.calleGeolocalizada,
      alturaGeolocalizada: this.alturaGeolocalizada,
      addressChange: this.addressChange(),
      hasGeolocationAddress: this.hasGeolocationAddress(),
      userZona: this.user?.zona,
    };
    void checkDireccion(input, geocoders).then(
      this.life.guard((outcome: DireccionOutcome) => {
        // The check does no logging of its own; it returns its lines, and they are written here
        // before the user is asked.
        for (const line of outcome.logs) network.logError(...line);
        this.confirmar(calle, altura, outcome.coincide, input, finish);
      }),
    );
  }

  /**
   * "Sí" goes on to enviar, while "No" is finish itself, so refusing frees the button and leaves
   * the fields filled in.
   */
  private confirmar(calle: string, altura: string, coincide: boolean, input: DireccionInput, finish: Finish): void {
    // The typed street goes into the dialog as text.
    confirmAction(
      `¿Confirmás ${calle} ${altura}?`,
      this.life.guard(() => this.enviar(coincide, input, finish)),
      finish,
      "Sí",
      "No",
      "pedir-confirm",
    );
    // Adds the advice under the buttons once the dialog is in the page, finding it by the class
    // passed above.
    this.life.once(() => {
      const buttons = document.querySelector(".dialog-cover.pedir-confirm .dialog-buttons");
      // Stops if the dialog has already been answered and removed, or if it already carries the
      // note, so the note is not added twice.
      if (!buttons || buttons.parentElement?.querySelector(".pedir-confirm-nota")) return;
      const note = document.createElement("p");
      note.className = "pedir-confirm-nota";
      note.textContent = MENSAJES_ENVIO.notaConfirmar;
      buttons.after(note);
    }, NOTE_DELAY_MS, "viewModel");
  }

  private enviar(coincide: boolean, input: DireccionInput, finish: Finish): void {
    // Narrows the nullable field for the body below, and frees the button if there is no position.
    if (!this.localLatLng) return finish();
    // Gathers the form into one object; buildPedidoBody decides what is posted from it. coincide
    // is the address check's verdict and becomes coincideGps.
    const body = buildPedidoBody({
      lat: this.localLatLng.lat,
      lng: this.localLatLng.lng,
      comentario: this.comentario(),
      calle: this.calle(),
      altura: this.altura(),
      barrio: this.barrio(),
      ciudad: this.ciudad(),
      incluirRemises: this.includeRemises(),
      coincideGps: coincide,
      pagoElectronico: this.acepta_tarjeta(),
      tipoPagoElectronico: this.tipo_pago_electronico(),
      aceptaMascotas: this.acepta_mascotas(),
      aceptaViajesAfuera: this.acepta_viajes_afuera(),
      aceptaCadeteria: this.acepta_cadeteria(),
      aceptaViajaOtra: this.acepta_viaja_otra(),
      aceptaNylon: this.acepta_nylon(),
      aceptaLlevaCuatro: this.acepta_lleva_cuatro(),
      solicitaAccesibilidad: this.solicita_accesibilidad(),
      esDelivery: this.esDelivery,
      conCuantoPaga: this.conCuantoPaga(),
      cantidadBultos: this.cantidadBultos(),
      destinos: this.ruta.destinos,
      ruta: this.ruta.ruta,
      routeDistance: this.ruta.routeDestinyDistance(),
      routePrice: this.ruta.routeDestinyPrice(),
    });
    // The two callbacks have different owners: a created trip is handled as long as the parent
    // screen lives, while a failure is reported just while the form is open.
    pasajero.crear(
      { ...body },
      // The trip is the main screen's: it reaches the screen while it is shown, also when the form closed meanwhile.
      this.parent.life.guard((answer: unknown) => {
        // Called before the answer is examined, so the button is freed for a valid trip and for an
        // unusable answer alike.
        finish();
        // Without a trip id there is nothing to follow.
        if (!isViaje(answer)) {
          // A 200 such as { ok: true } ends here; the fields are kept and the user can send again.
          alertMessage(MENSAJES_ENVIO.sinRespuesta);
          return;
        }
        // Optional, as a parent need not take trips; the log line below is written either way.
        this.parent.viajeCreado?.(answer);
        network.logError(...lineaPedidoCreado(input, coincide));
      }),
      this.life.guard((failure: unknown) => {
        // Frees the button first, whichever reason follows.
        finish();
        const reason = text(failure);
        // The known reasons are tested before the general case, which shows the service's own text
        // as it came, for example a limit on the street's length. A trip already in progress
        // reloads the app instead of showing a message, and an empty reason gets the general text.
        if (reason === "out_of_region") alertMessage(MENSAJES_ENVIO.fueraDeRegion);
        else if (reason === MENSAJES_ENVIO.enProceso) platform.device.reload();
        else if (reason !== "") alertMessage(reason);
        else alertMessage(MENSAJES_ENVIO.sinRespuesta);
      }),
    );
  }
}
