/*
 * Shows a pending seat request to the person who may answer it, with the route and shares the trip
 * would have if it were accepted. The constructor takes the trip and the request from the
 * navigation parameters. `init` then loads the zones and has the trip insert the requester's stop,
 * and that one result fills all the observables on screen. `aceptar` sends those same figures
 * back, so it depends on `init` having finished, while `rechazar` needs only the two records.
 */
import ko from "knockout";
import template from "../../views/shared_trips/solicitud.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { Action } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { sameId } from "../frame/core/guards";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { zonas } from "../maps/zonas";
import { postear, refrescarYVolver } from "./acciones";
import { compartidos } from "./compartidos";
import { fechaCorta, NOTICE_3S, nombreCompleto, texto } from "./formato";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, entero, type Registro } from "./reglas";
import { viajeDeParams } from "./solicitar-screen";
import { asViaje, type ViajeCompartidoClass } from "./viaje-compartido";

/** The screen's own limits on what one more request may bring, besides the record's capacity rules. */
export function noAceptar(viaje: ViajeCompartidoClass, solicitud: Registro): string | null {
  const p = entero(solicitud.pasajeros);
  const v = entero(solicitud.valijas);
  // The request is added to what the trip already carries: 3 passengers aboard plus 2 makes 5 and
  // is refused, while 2 plus 2 makes 4 and goes on to the next checks.
  if (viaje.cantidadPasajeros() + p > 4) return "Supera el máximo de pasajeros permitidas";
  if (viaje.cantidadValijas() + v > 3) return "Supera el máximo de valijas permitidas";
  // The car's own limits hold here too.
  return viaje.verificarSubirse(p, v);
}

/** "Detalle de solicitud": the trip's creator or driver answers a pending seat request. */
export class VCSolicitudViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Detalle de solicitud", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly viaje: ViajeCompartidoClass | null;
  readonly solicitud: Registro | null;
  /**
   * The stops as they would be with the requester's included, taken from the insertion result. The
   * list stays empty until the route has answered.
   */
  readonly destinosCopy = ko.observableArray<Registro>([]);
  /**
   * The requester's position as reported by the insertion, or -1 while there is none.
   */
  readonly index = ko.observable(-1);
  readonly km = ko.observable(0);
  readonly precio = ko.observable(0);
  readonly precios = ko.observableArray<number>([]);
  readonly miparte = ko.observable(0);

  readonly totalAPagar = ko.pureComputed(() => {
    const zona = this.viaje?.zona();
    // Looks for the signed-in user's own stop, skipping the first one, and takes the last if there
    // are several. The surcharge applies only if that stop is marked as paid by card; a user
    // without a stop sees just `miparte`.
    const mine = this.destinosCopy()
      .slice(1)
      .filter((s) => sameId(s.usuario_id, this.user?.id))
      .at(-1);
    const recargo = zona && mine && entero(mine.paga_tarjeta) !== 0 ? decimal(zona.precio_recargo_tarjeta) : 0;
    return this.miparte() + (Number.isFinite(recargo) ? recargo : 0);
  });
  /**
   * Inside the arrow the bare name is the module's function, not this property, so the call does
   * not recurse.
   */
  readonly noAceptar = ko.pureComputed(() => (this.viaje && this.solicitud ? noAceptar(this.viaje, this.solicitud) : null));
  readonly fechaViaje = ko.pureComputed(() => fechaCorta(this.viaje?.viaje.fecha_viaje));
  readonly solicitante = ko.pureComputed(() => {
    const s = this.solicitud ?? {};
    const p = entero(s.pasajeros);
    const v = entero(s.valijas);
    // The requester is already named, so only companions are counted: 3 passengers give "(+2
    // pasajerxs):" and 1 gives just a colon.
    let line = nombreCompleto(s.usuario) + (p > 1 ? ` (+${p - 1} pasajerxs):` : ":");
    if (v > 0) line += ` ${v} valijas grandes`;
    return line;
  });

  /** "Aceptar": sends the new route and shares, then goes back once the list holds the accept. */
  readonly aceptar = new Action(
    (finish) => {
      const viaje = this.viaje;
      const solicitud = this.solicitud;
      // The limits are checked again at the moment of pressing, and a request over them ends the
      // action without sending anything.
      if (!viaje || !solicitud || this.noAceptar()) return finish();
      // Both values start at 0 and are filled by the insertion, so pressing before the route has
      // answered ends here too.
      if (this.km() === 0 || this.precio() === 0) {
        finish();
        alertMessage("Hubo un problema al generar la ruta. Por favor intente más tarde.", null, NOTICE_3S, "error");
        return;
      }
      // All four figures come from the same insertion result, which keeps the index and the list
      // of prices in step with the route.
      const body = { km: this.km(), precio: this.precio(), index: this.index(), precios: this.precios() };
      // Failures are silent: the user may press again.
      postear(this.life, finish, (ok, fail) => compartidos.aceptar(viaje.viaje.id, solicitud.usuario_id, body, ok, fail), () => refrescarYVolver(this.life, finish));
    },
    { life: this.life },
  );

  /** "Rechazar": the my-trips screen loads its list again when it opens. */
  readonly rechazar = new Action(
    (finish) => {
      const viaje = this.viaje;
      const solicitud = this.solicitud;
      if (!viaje || !solicitud) return finish();
      postear(this.life, finish, (ok, fail) => compartidos.rechazar(viaje.viaje.id, solicitud.usuario_id, {}, ok, fail), () => {
        finish();
        app.backModel();
      });
    },
    { life: this.life },
  );

  constructor() {
    const params = app.params;
    const record = viajeDeParams(params, "viaje");
    const solicitud = params?.solicitud;
    this.viaje = record ? asViaje(record) : null;
    // `typeof null` is also "object", hence the separate test. Without a request the screen loads
    // nothing and both actions finish at once.
    this.solicitud = typeof solicitud === "object" && solicitud !== null ? (solicitud as Registro) : null;
  }

  init(): void {
    const viaje = this.viaje;
    const solicitud = this.solicitud;
    if (!viaje || !solicitud) return;
    this.life.request(
      zonas.getAll(
        this.life.guard((list) => {
          // The insertion waits inside the zone callback so that the trip has its zones before the
          // new stop is priced.
          viaje.setearZonas(list);
          viaje.insertarDestino(
            { ...solicitud, pasajeros: entero(solicitud.pasajeros) },
            this.life.guard((result) => {
              this.km(result.distance / 1000);
              this.destinosCopy(result.destinos);
              this.index(result.newIndex ?? -1);
              this.precio(result.precio);
              this.precios(result.precios);
              this.miparte(result.miparte ?? 0);
            }),
          );
        }),
      ),
    );
  }

  recorrido(): string[] {
    // Reads the observable, so a binding that calls this is refreshed when the route arrives;
    // before that it gives an empty list.
    return this.destinosCopy().map((s) => texto(s.address));
  }

  handlerNotification(notification: unknown): void {
    ViajeCompartidoNotificationBaseHandler(notification, this.user);
  }
}
