/*
 * Drives the screen that lists programmed trips by zone and date, where a driver takes a trip and
 * a passenger asks to join one. On entry init loads the zones and at once asks for a first list;
 * later changes of zone or date ask again through zonaChange. Both paths end in cargar, which
 * counts what is pending over the raw answer and then writes the wrapped, filtered trips into the
 * shared compartidos.viajes. The windowed cards follow that list, so taking a trip shows up by
 * replacing its entry there. The small methods at the end turn one trip record into the texts and
 * conditions of its card.
 */
import ko from "knockout";
import template from "../../views/shared_trips/listado.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/notices";
import { dateToString, parseDate } from "../frame/core/dates";
import { sameId } from "../frame/core/guards";
import { headerController } from "../frame/core/header";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord, ZonaRecord } from "../frame/core/types";
import { WindowedList } from "../frame/core/windowed-list";
import { zonas } from "../maps/zonas";
import { postear } from "./acciones";
import { compartidos } from "./compartidos";
import { fechaCorta, fotoChofer, NOTICE_2S, nombreCompleto, paradaTexto, pesos, texto } from "./formato";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, entero, fechaSet, fechaUnset, flagSet, registros, type Registro } from "./reglas";
import { registerTarjeta } from "./tarjeta";
import { asViaje, ViajeCompartidoClass } from "./viaje-compartido";

/**
 * Labels the zero-delay timer with which tomar refills the list.
 */
const SCREEN_TAG = "viewModel";
/** A card's height until it has been drawn. */
const CARD_ESTIMATE = 480;

/** What waits for the user in one list answer, kept trips or not. */
export function contarPendientes(list: readonly Registro[], user: UserRecord | null): number {
  const me = user?.id;
  const chofer = !!user?.chofer;
  let count = 0;
  for (const v of list) {
    const solicitudes = registros(v.solicitudes);
    const stops = registros(v.destinos).filter((s) => sameId(s.usuario_id, me));
    // Open requests on a trip this user drives that lack the driver's acceptance. With requests
    // {estado 0, acepta_chofer 0} and {estado 0, acepta_chofer 1} the trip adds 1.
    if (sameId(v.chofer_id, me)) count += solicitudes.filter((s) => entero(s.estado) === 0 && !flagSet(s.acepta_chofer)).length;
    if (sameId(v.chofer_id_transferencia, me) && !flagSet(v.notificado_chofer_transferencia)) count++;
    if (sameId(v.usuario_id, me)) count += solicitudes.filter((s) => entero(s.estado) === 0 && !flagSet(s.acepta_usuario)).length;
    // The two checks below concern a passenger's own stops, so a user with a driver record leaves
    // the loop here.
    if (chofer) continue;
    // some() adds at most one per trip, however many stops the user has in it. This check and the
    // next exclude each other: one needs a positive chofer_id, the other the lack of one.
    if (entero(v.chofer_id) > 0 && stops.some((s) => fechaUnset(s.notificado_pasajero_fecha))) count++;
    if (!(entero(v.chofer_id) > 0) && stops.some((s) => fechaSet(s.fecha_cancelacion) && fechaUnset(s.notificado_pasajero_cancelado_fecha))) count++;
  }
  return count;
}

/** "Viajes programados": the trips of a zone from a date that the user may join or take. */
export class VCListadoViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Viajes programados", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  /**
   * The shared observable itself, not a copy: VCMisViajesViewModel reads the same one, so what is
   * written here is seen there. It must stay declared above filas, because field initialisers run
   * in order.
   */
  readonly viajes = compartidos.viajes;
  /** The cards drawn: a zone's list can run to thousands, only those near the screen are. */
  readonly filas = new WindowedList(this.viajes, { estimate: CARD_ESTIMATE });
  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly esChofer = !!this.user?.chofer;
  readonly zonas = ko.observableArray<ZonaRecord>([]);
  readonly zonaSeleccionada = ko.observable<number | string | undefined>(undefined);
  readonly fecha = ko.observable(new Date());
  readonly esperando = ko.observable(true);
  readonly countSolicitudesSinContestar = ko.observable(0);

  /**
   * Two-way text for a date field. Text that does not parse is dropped and leaves both the date
   * and the list alone; a good date is stored before zonaChange runs, because that method reads
   * fecha to build its filter.
   */
  readonly fechaInput = ko.pureComputed({
    read: () => dateToString(this.fecha(), "yyyy-MM-dd"),
    write: (value: string) => {
      const day = parseDate(value, "yyyy-MM-dd");
      if (!day) return;
      this.fecha(day);
      this.zonaChange();
    },
  });
  readonly hayViajes = ko.pureComputed(() => this.viajes().length > 0);

  /** "Tomar viaje", on any card: one take at a time. */
  readonly choferAcepta = new Action<[Registro]>((finish, viaje) => this.tomar(finish, viaje), { life: this.life });

  /** A new filter can be chosen before the last one's list answers. */
  private readonly carga = new Latest(this.life);

  constructor() {
    registerTarjeta();
  }

  init(): void {
    this.esperando(true);
    headerController.viajeCompartidoCount(0);
    // A driver's own zone, else the user's.
    const zonaChofer = this.esChofer ? this.user?.chofer?.zona_id : undefined;
    // A driver record without a zone falls back to the user's own zone, and without either the
    // value stays undefined.
    const zonaUsuario = flagSet(zonaChofer) ? zonaChofer : this.user?.zona?.id;
    this.life.request(
      zonas.getAll(
        this.life.guard((list) => {
          this.zonas(list.filter((z) => decimal(z.disponible_programado) > 0));
          const pre = this.zonas().find((z) => sameId(z.id, zonaUsuario));
          if (pre) this.zonaSeleccionada(pre.id);
          // Subscribed only after the preselection above, so that setting the user's zone does not
          // ask for the list a second time; the call at the end of init already did.
          const changes = this.zonaSeleccionada.subscribe(() => this.zonaChange());
          this.life.onEnd(() => changes.dispose());
        }),
      ),
    );
    // Does not wait for the zones. This first filter carries no date, and a user without a zone
    // asks with zone 0.
    this.cargar({ zona_id: texto(zonaUsuario) === "" ? 0 : zonaUsuario });
  }

  zonaChange(): void {
    this.esperando(true);
    this.cargar({ zona_id: this.zonaSeleccionada() ?? "", date: dateToString(this.fecha(), "yyyy-MM-dd hh:mm:ss") });
  }

  private cargar(filter: Record<string, unknown>): void {
    // One ask wraps both callbacks, so a late failure of an earlier filter cannot end the waiting
    // state of the newer one.
    const ask = this.carga.ask();
    this.life.request(
      compartidos.listado(
        filter,
        ask((answer: unknown) => {
          const list = registros(answer);
          this.countSolicitudesSinContestar(contarPendientes(list, this.user));
          // Wrapped before filtering, because mostrarEnListado is a method of the class and not of
          // the raw record.
          this.viajes(list.map((v) => new ViajeCompartidoClass(v)).filter((v) => v.mostrarEnListado(this.user)));
          this.esperando(false);
        }),
        ask(() => {
          // After a failure the trips already listed stay; only the waiting state ends.
          this.esperando(false);
        }),
      ),
    );
  }

  crear(): void {
    app.changeModel("CompartidosCrear");
  }

  misviajes(): void {
    app.changeModel("CompartidosMisViajes");
  }

  solicitarSubir(viaje: Registro): void {
    app.changeModel(`CompartidosSolicitar/${texto(viaje.id)}`, asViaje(viaje).viaje);
  }

  private tomar(finish: Finish, viaje: Registro): void {
    postear(
      this.life,
      finish,
      (ok, fail) => compartidos.tomar(viaje.id, {}, ok, fail),
      () => {
        finish();
        const list = this.viajes();
        // Looked up again by id in the list as it is now, since another filter may have replaced
        // it while the post was under way. If the trip is gone, nothing is replaced.
        const taken = list.find((v) => sameId(v.id, viaje.id));
        if (taken) {
          // Copies the raw record with this user as its driver. The user record carries its own
          // chofer, which is the nesting conConductora tests for.
          const record = { ...asViaje(taken).viaje, chofer: this.user, chofer_id: this.user?.id };
          this.viajes(list.map((v) => (v === taken ? new ViajeCompartidoClass(record) : v)));
        }
        // Redrawn from empty so the card shows its driver box.
        const again = this.viajes();
        // The updated list must be read into again before this line, or the timer would put back
        // an empty one.
        this.viajes([]);
        this.life.once(() => this.viajes(again), 0, SCREEN_TAG);
      },
      () => alertMessage("El viaje programado ya no se encuentra disponible.", null, NOTICE_2S, "error"),
    );
  }

  /**
   * The creator is never counted as a passenger here, even when a stop carries their id.
   */
  soyPasajero(viaje: Registro): boolean {
    const me = this.user?.id;
    if (sameId(viaje.usuario_id, me)) return false;
    return registros(viaje.destinos).some((s) => sameId(s.usuario_id, me));
  }

  /**
   * Any request of the user's whose estado is not 1 counts, so one with estado 3 still keeps
   * puedeSolicitar false.
   */
  yaSolicite(viaje: Registro): boolean {
    return registros(viaje.solicitudes).some((s) => sameId(s.usuario_id, this.user?.id) && entero(s.estado) !== 1);
  }

  puedeSolicitar(viaje: Registro): boolean {
    return !this.esChofer && !sameId(viaje.usuario_id, this.user?.id) && !this.soyPasajero(viaje) && !this.yaSolicite(viaje);
  }

  // Card helpers for the page.
  esClase(viaje: unknown): viaje is ViajeCompartidoClass {
    return viaje instanceof ViajeCompartidoClass;
  }
  /**
   * The first stop is the origin and has a ready address; the later ones are composed from their
   * street record by paradaTexto. Without stops the text is empty.
   */
  origen(viaje: Registro): string {
    return texto(registros(viaje.destinos)[0]?.address);
  }
  destinos(viaje: Registro): string[] {
    return registros(viaje.destinos).slice(1).map(paradaTexto);
  }
  fechaViaje(viaje: Registro): string {
    return fechaCorta(viaje.fecha_viaje);
  }
  conPrecio(viaje: Registro): boolean {
    return decimal(viaje.precio) > 0;
  }
  precio(viaje: Registro): string {
    return `$ ${pesos(viaje.precio)}`;
  }
  km(viaje: Registro): string {
    return `${texto(viaje.km)} km.`;
  }
  /**
   * The creator comes first, followed by the users whose request has estado 1.
   */
  pasajerxs(viaje: Registro): string[] {
    const creador = `${nombreCompleto(viaje.pasajero)} - Doc./Pas.: ${texto(viaje.dni_pasaporte)}`;
    const unidos = registros(viaje.solicitudes)
      .filter((s) => entero(s.estado) === 1)
      .map((s) => `${nombreCompleto(s.usuario)} - Doc./Pas.: ${texto(s.dni_pasaporte)}`);
    return [creador, ...unidos];
  }
  /**
   * viaje.chofer is a user record and its own chofer the driver record; the driver box needs both.
   */
  conConductora(viaje: Registro): boolean {
    const chofer = viaje.chofer as Registro | null | undefined;
    return !!chofer && typeof chofer === "object" && !!chofer.chofer;
  }
  /**
   * A gap at either level gives undefined, for which fotoChofer returns the default picture.
   */
  fotoConductora(viaje: Registro): string {
    return fotoChofer(((viaje.chofer as Registro | null)?.chofer as Registro | null)?.foto);
  }
  nombreConductora(viaje: Registro): string {
    return nombreCompleto(viaje.chofer);
  }
  sinChofer(viaje: Registro): boolean {
    return !flagSet(viaje.chofer_id);
  }

  handlerNotification(notification: unknown): void {
    ViajeCompartidoNotificationBaseHandler(notification, this.user);
  }
}
