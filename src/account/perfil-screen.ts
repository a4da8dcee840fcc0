/*
 * Shows the signed-in user's data and saves the changes, with one form for drivers and another for
 * passengers and commerce accounts. The constructor copies the stored record into observables, and
 * `cambiar` runs `guardar`, which collects a profile, checks it, builds the request body and sends
 * it through the client for the role. Once accepted, `saved` writes the change into the session's
 * record. The record is not touched before that, so a refused update leaves it as it was.
 */
import ko from "knockout";
import template from "../../views/account/perfil.html?raw";
import "../../views/account/account.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { ruvela } from "../frame/core/server-values";
import { settings } from "../frame/core/settings";
import fotoPorDefecto from "../../image/menu/perfil.png";
import { zonas } from "../maps/zonas";
import { handlerNotification } from "./account-push";
import { roleClients } from "./role-clients";
import {
  DRIVER_FLAGS,
  descuentoText,
  driverCheck,
  driverProfileUpdate,
  driverRecordChanges,
  iconoAcompaniante,
  parseAcompaniantes,
  passengerProfileUpdate,
  passwordCheck,
  radioText,
  type DriverFlag,
  type DriverProfile,
  type PassengerProfile,
} from "./perfil-update";

/**
 * One editable companion row; observables let the inputs change it, and `driverProfile` reads it
 * back into plain values.
 */
interface AcompanianteEntry {
  nombre: ko.Observable<string>;
  dni: ko.Observable<string>;
}

/**
 * Null, objects and booleans become empty text, so a malformed record never shows as "null" or
 * "[object Object]".
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
/**
 * Exactly one, as number or string; 2 is off here but on for `positive`.
 */
const on = (value: unknown): boolean => Number(value) === 1;
const positive = (value: unknown): boolean => value === true || Number(value) > 0;

/** The service's site, where drivers' photos are served. */
function siteOrigin(): string {
  try {
    // Keeps the scheme, host and port of the service address and drops its path. An address that
    // does not parse throws, and the result is then empty.
    return new URL(settings.serviceBaseUrl).origin;
  } catch {
    return "";
  }
}

/** The signed-in user's own data and, for a driver, the trip preferences. */
export class CambiarPerfilViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Perfil", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  /**
   * Declared ahead of `cambiar`, whose initialiser reads it.
   */
  readonly life = new Lifetime();
  readonly nombre = ko.observable("");
  readonly apellido = ko.observable("");
  readonly telefono = ko.observable("");
  readonly domicilio = ko.observable("");
  readonly zona_id = ko.observable<unknown>(undefined);
  readonly acepta_acompaniante = ko.observable(false);
  readonly showChangePassword = ko.observable(false);
  readonly password = ko.observable("");
  readonly password_confirmation = ko.observable("");
  readonly radio_recepcion = ko.observable<unknown>(0);
  /**
   * One observable for each name in `DRIVER_FLAGS`; loading and saving walk the same list, so a
   * flag added there is carried through both.
   */
  readonly flags = Object.fromEntries(DRIVER_FLAGS.map((flag) => [flag, ko.observable(false)])) as Record<DriverFlag, ko.Observable<boolean>>;
  readonly emailMP = ko.observable("");
  readonly choferCBU = ko.observable("");
  readonly choferCVU = ko.observable("");
  readonly choferCVUTP = ko.observable("");
  readonly choferLinkMunipos = ko.observable("");
  readonly datosAcompaniantes = ko.observableArray<AcompanianteEntry>([]);
  readonly descuentoViajeAfuera = ko.observable("");
  readonly zonas = ko.observableArray<ZonaRecord>([]);

  readonly user: UserRecord | null;
  /**
   * The defaults from here on stand when there is no user: the constructor returns early, yet the
   * bindings can still read each field.
   */
  readonly zona: Record<string, unknown> = {};
  readonly esChofer: boolean = false;
  readonly esComercio: boolean = false;
  readonly email: string = "";
  readonly nombreCompleto: string = "";
  readonly foto: string = "";
  readonly labelNombreAcompaniante: string = "Nombre de el/la acompañante:";
  readonly labelDniAcompaniante: string = "DNI de el/la acompañante:";
  readonly preferencias: boolean = false;
  /** The zone's companion picture, beside "Voy con acompañante"; null for none. */
  readonly iconoAcompaniante: string | null = null;
  readonly panicVisible: boolean = false;
  readonly calificaciones = { trato: "", higiene: "", manejo: "" };
  /** Shown while the slider has not been moved: a range input would snap the stored value. */
  private radioMovido = false;

  readonly radioText = ko.pureComputed(() => radioText(this.radio_recepcion()));
  /**
   * The slider needs a number, so a radius that does not convert reads as 0. The first write also
   * marks the slider as moved, which decides what `driverProfile` sends.
   */
  readonly radioSlider = ko.pureComputed({
    read: () => Number(this.radio_recepcion()) || 0,
    write: (value: unknown) => {
      this.radioMovido = true;
      this.radio_recepcion(Number(value));
    },
  });

  /** "Guardar cambios" (or Enter in the repeated password): one update at a time. */
  readonly cambiar = new Action((finish) => this.guardar(finish), { life: this.life });

  constructor() {
    const user = app.state?.user() ?? null;
    this.user = user;
    if (!user) {
      // The missing user is reported through the global error handler. Only when that returns
      // true, meaning handled, does the app go to the login; without a handler the result is
      // undefined and the screen stays.
      const handled: unknown = window.onerror?.("Perfil sin usuario", "lib/knockout.js", 0, 0, new Error("Perfil sin usuario"));
      if (handled === true) app.changeModel("Login");
      return;
    }
    this.zona = user.zona && typeof user.zona === "object" ? user.zona : {};
    this.iconoAcompaniante = iconoAcompaniante(this.zona);
    // The presence of a driver record, not a role field, makes the user a driver and selects the
    // form, the check and the client used in `guardar`.
    const driver = user.chofer && typeof user.chofer === "object" ? user.chofer : null;
    this.esChofer = !!driver;
    this.esComercio = positive(user.es_delivery);
    this.email = text(user.email);
    this.nombre(text(user.nombre));
    this.apellido(text(user.apellido));
    this.telefono(text(user.telefono));
    this.domicilio(text(user.domicilio));
    // Null becomes undefined, the value a Knockout select uses for no choice.
    this.zona_id(user.zona_id ?? undefined);
    this.nombreCompleto = `${text(user.nombre)} ${text(user.apellido)}`;
    this.preferencias = positive(user.preferences_enabled);
    this.panicVisible = positive(user.panic_feature_enabled) || positive(user.tester);
    if (driver) {
      this.descuentoViajeAfuera(descuentoText(ruvela.globals, driver.zona_id));
      this.radio_recepcion(driver.radio_recepcion ?? 0);
      // The service's value becomes a boolean here; anything but 1 leaves the box unticked.
      for (const flag of DRIVER_FLAGS) this.flags[flag](on(driver[flag]));
      this.emailMP(text(driver.email_mp));
      this.choferCBU(text(driver.chofer_cbu));
      this.choferCVU(text(driver.chofer_cvu));
      this.choferCVUTP(text(driver.chofer_cvu_todopago));
      this.choferLinkMunipos(text(driver.chofer_link_munipos));
      this.datosAcompaniantes(parseAcompaniantes(driver.datos_acompaniantes).map((e) => ({ nombre: ko.observable(e.nombre), dni: ko.observable(e.dni) })));
      // Going through `text` lets the zone id match as the number 2 or the string "2".
      if (text(driver.zona_id) === "2") {
        this.labelNombreAcompaniante = "Nombre de la acompañante:";
        this.labelDniAcompaniante = "DNI de la acompañante:";
      }
      const foto = text(driver.foto);
      // The name is encoded because it may hold spaces: "ana 1.jpg" gives
      // /img/profile/ana%201.jpg. Without a stored name the bundled silhouette is used.
      this.foto = foto ? `${siteOrigin()}/img/profile/${encodeURIComponent(foto)}` : fotoPorDefecto;
      this.calificaciones = { trato: text(driver.calificacion_trato), higiene: text(driver.calificacion_higiene), manejo: text(driver.calificacion_manejo) };
    } else {
      this.acepta_acompaniante(on(user.acepta_acompaniante));
      // Kept apart from the observable, which the zone select may change before the list arrives.
      const stored = user.zona_id;
      this.life.request(
        zonas.getAll(
          this.life.guard((list) => {
            this.zonas(Array.isArray(list) ? list : []);
            // Knockout can clear a select's value while its options lack it, so the stored zone is
            // set again after the list is filled. A failed load leaves the list empty and shows no
            // message.
            if (stored !== undefined && stored !== null && stored !== "") this.zona_id(stored);
          }),
          () => undefined,
        ),
      );
    }
  }

  /** A zone flag of the user's zone. */
  zonaPermite(field: string): boolean {
    // A missing field counts as not allowed, since undefined converts to NaN, which is not above
    // 0.
    return positive(this.zona[field]);
  }

  zonaText(field: string): string {
    return text(this.zona[field]);
  }

  mensajeriaText(): string {
    // A price of 1500 gives "($ 1500 mínimo)" and -2 gives "(por reloj)". Zero, other negatives
    // and values that are not numbers show nothing.
    const price = Number(this.zona.price_mensajeria);
    if (price > 0) return `($ ${text(this.zona.price_mensajeria)} mínimo)`;
    return price === -2 ? "(por reloj)" : "";
  }

  afueraText(): string {
    // Follows the rule of `mensajeriaText` with another field and unit: 250 gives "($250 el km)".
    const price = Number(this.zona.precion_km_afuera);
    if (price > 0) return `($${text(this.zona.precion_km_afuera)} el km)`;
    return price === -2 ? "(por reloj)" : "";
  }

  /**
   * Takes a plain snapshot of the form, so later typing cannot alter what is being sent. An
   * untouched slider sends the stored radius as it came, so "1250" stays that string; a moved one
   * sends the number it wrote.
   */
  private driverProfile(): DriverProfile {
    return {
      showChangePassword: this.showChangePassword(),
      password: this.password(),
      password_confirmation: this.password_confirmation(),
      telefono: this.telefono(),
      radio_recepcion: this.radioMovido ? this.radio_recepcion() : (this.user?.chofer?.radio_recepcion ?? this.radio_recepcion()),
      flags: Object.fromEntries(DRIVER_FLAGS.map((flag) => [flag, this.flags[flag]()])) as Record<DriverFlag, boolean>,
      emailMP: this.emailMP(),
      choferCBU: this.choferCBU(),
      choferCVU: this.choferCVU(),
      choferCVUTP: this.choferCVUTP(),
      choferLinkMunipos: this.choferLinkMunipos(),
      datosAcompaniantes: this.datosAcompaniantes().map((e) => ({ nombre: e.nombre(), dni: e.dni() })),
    };
  }

  /**
   * Used for every account without a driver record, commerce accounts included.
   */
  private passengerProfile(): PassengerProfile {
    return {
      showChangePassword: this.showChangePassword(),
      password: this.password(),
      password_confirmation: this.password_confirmation(),
      nombre: this.nombre(),
      apellido: this.apellido(),
      // Only a commerce account edits its phone; a passenger's goes back as stored.
      telefono: this.esComercio ? this.telefono() : text(this.user?.telefono),
      domicilio: this.domicilio(),
      zona_id: this.zona_id(),
      acepta_acompaniante: this.acepta_acompaniante(),
    };
  }

  private guardar(finish: Finish): void {
    // Without a user there is nothing to save, but the action still has to be ended.
    if (!this.user) return finish();
    // A refused update shows nothing: the input stays and the stored record is unchanged.
    const refused = this.life.guard(finish);
    if (this.esChofer) {
      const profile = this.driverProfile();
      const problem = driverCheck(profile);
      // A problem found locally ends the action before the message, and no request is made.
      if (problem) {
        finish();
        alertMessage(problem);
        return;
      }
      // The same profile and body are used for the request and for the stored record, so the two
      // match even if the form changes meanwhile.
      const body = driverProfileUpdate(profile);
      roleClients.value.chofer.cambiarPerfil(
        body,
        () =>
          this.saved(finish, (user) => {
            user.telefono = profile.telefono;
            // Spreading the old driver record first keeps the fields this form does not edit; the
            // changes then win over it.
            user.chofer = { ...(user.chofer ?? {}), ...driverRecordChanges(profile, body) };
          }),
        refused,
      );
      return;
    }
    const profile = this.passengerProfile();
    const problem = passwordCheck(profile);
    if (problem) {
      finish();
      alertMessage(problem);
      return;
    }
    const body = passengerProfileUpdate(profile);
    roleClients.value.pasajero.cambiarPerfil(body, () => this.saved(finish, (user) => {
      Object.assign(user, {
        nombre: body.nombre,
        apellido: body.apellido,
        telefono: body.telefono,
        domicilio: body.domicilio,
        zona_id: body.zona_id,
        acepta_acompaniante: body.acepta_acompaniante,
      });
    }), refused);
  }

  /**
   * Writes the accepted change into the stored record, taken fresh: something else may have changed it
   * meanwhile. The accepted change is stored even once the screen was left; going back is the screen's.
   */
  private saved(finish: Finish, apply: (user: UserRecord) => void): void {
    // Comes before the early return, so the action ends even when the session has gone by the time
    // the answer arrives.
    finish();
    const state = app.state;
    const user = state?.user();
    if (!state || !user) return;
    // Changing a copy leaves the record others hold untouched until the finished one is published
    // in a single write.
    const copy = structuredClone(user);
    apply(copy);
    state.user(copy);
    alertMessage("Datos cambiados con exito!");
    if (this.life.alive) app.backModel();
  }

  cerrarSesion(): void {
    app.cerrarSesion();
  }

  /** Enter moves to the next row's input; in the repeated password it saves. */
  checkEnter(_model: unknown, event: KeyboardEvent): boolean {
    // Knockout lets the browser's default action go on only when a handler returns true, so other
    // keys must return it or typing would be blocked.
    if (event.key !== "Enter") return true;
    const input = event.target as HTMLElement | null;
    if (input?.dataset.enter === "save") {
      // Leaving the input fires its change event, so a binding that updates on change holds the
      // last typed text before `guardar` reads it.
      input.blur();
      this.cambiar.run();
      return false;
    }
    // A null `offsetParent` marks inputs that are not displayed, and those are skipped. The
    // current input is kept regardless, so that its position can be found.
    const inputs = [...document.querySelectorAll<HTMLElement>(".perfil-form input:not([type=checkbox]):not([type=range]), .perfil-form select")].filter(
      (el) => el.offsetParent !== null || el === input,
    );
    const at = input ? inputs.indexOf(input) : -1;
    // From the last input there is no next one and nothing happens. An input outside the list
    // gives -1, so the first one gets the focus.
    inputs[at + 1]?.focus();
    return false;
  }

  handlerNotification(notification: unknown): void {
    handlerNotification(notification);
  }
}
