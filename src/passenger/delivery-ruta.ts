import ko from "knockout";
import { alertMessage } from "../frame/core/notices";
import { Latest, type Lifetime } from "../frame/core/lifetime";
import { ruvela } from "../frame/core/server-values";
import { osm } from "../maps/osm";
import { routesOf, type WaypointInsertion } from "../maps/routing";
import type { PickedAddress } from "../maps/address-components";
import { calcDeliveryPrice } from "./delivery-price";
import { agregarDestino, borrarDestino, destinoVacio, elegirDestino, MAX_DESTINOS } from "./destinos";
import type { LatLngPoint } from "./estado-decision";
import type { DestinoEntry } from "./viaje";

export const ERROR_TARIFA = "Ocurrió un problema al calcular la tarifa, reintente más tarde";

/** One destination box: its entry and the text the address box edits. */
export interface DestinoBox {
  entry: DestinoEntry;
  texto: ko.Observable<string>;
  /** Text typed and nothing picked yet. */
  incompleto: ko.PureComputed<boolean>;
  subscription: ko.Subscription;
  /** Its pick's routing: a delete or a newer pick drops an answer still out. */
  eleccion: Latest;
}

function tableOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function firstRouteDistance(answer: unknown): number | null {
  const first = routesOf(answer)[0];
  if (!first) return null;
  const d = Number(first.distance);
  return Number.isFinite(d) ? d : null;
}

/**
 * The request form's destinations and, for a commerce account, their route and price. Routing
 * work runs one pick or delete at a time, so the route, distance and price always come from one route;
 * a box deleted or picked again meanwhile has its earlier routing dropped.
 */
export class DeliveryRuta {
  readonly boxes = ko.observableArray<DestinoBox>([]);
  readonly routeDestinyDistance = ko.observable(0);
  readonly routeDestinyPrice = ko.observable(0);
  readonly puedeAgregar = ko.pureComputed(() => this.boxes().length < MAX_DESTINOS);
  /** The entries in list order. */
  readonly destinos: DestinoEntry[] = [];
  /** The destinations placed on the route, in route order, without the pickup. */
  readonly ruta: DestinoEntry[] = [];
  pickup: LatLngPoint | null = null;
  private readonly queue: Array<(done: () => void) => void> = [];
  private busy = false;

  /** The form's `life`: its routing answers and box subscriptions end with it. */
  constructor(
    readonly esDelivery: boolean,
    private readonly life: Lifetime,
  ) {
    this.destinos.push(destinoVacio(1));
    this.refreshBoxes();
    life.onEnd(() => {
      this.queue.length = 0;
      for (const b of this.boxes()) b.subscription.dispose();
    });
  }

  private boxFor(entry: DestinoEntry): DestinoBox {
    const held = this.boxes().find((b) => b.entry === entry);
    if (held) return held;
    const texto = ko.observable(entry.destino);
    // Typing after a pick keeps the picked place: only a new pick replaces it.
    const subscription = texto.subscribe((value) => (entry.destino = value ?? ""));
    const incompleto = ko.pureComputed(() => texto() !== "" && !entry.completed && !this.ruta.includes(entry));
    return { entry, texto, incompleto, subscription, eleccion: new Latest(this.life) };
  }

  private refreshBoxes(): void {
    const next = this.destinos.map((e) => this.boxFor(e));
    for (const old of this.boxes()) if (!next.includes(old)) old.subscription.dispose();
    this.boxes(next);
  }

  agregarDestino(): void {
    if (agregarDestino(this.destinos)) this.refreshBoxes();
  }

  /** Route and price in km and pesos as the form shows them. */
  readonly distanciaTexto = ko.pureComputed(() => (Math.round(this.routeDestinyDistance() / 100) / 10).toFixed(1));
  readonly precioTexto = ko.pureComputed(() => this.routeDestinyPrice().toFixed(2));

  private price(distance: number, destinos: number): number {
    return calcDeliveryPrice(distance, destinos, tableOf(ruvela.globals.flatPrices), tableOf(ruvela.globals.destinyMultipliers));
  }

  private set(distance: number, destinos: number): void {
    this.routeDestinyDistance(distance);
    this.routeDestinyPrice(this.price(distance, destinos));
  }

  private zero(): void {
    this.routeDestinyDistance(0);
    this.routeDestinyPrice(0);
  }

  private enqueue(job: (done: () => void) => void): void {
    this.queue.push(job);
    this.next();
  }

  private next(): void {
    if (this.busy || !this.life.alive) return;
    const job = this.queue.shift();
    if (!job) return;
    this.busy = true;
    let finished = false;
    job(() => {
      if (finished) return;
      finished = true;
      this.busy = false;
      this.next();
    });
  }

  selectedDeliveryDestiny(picked: PickedAddress, box: DestinoBox): void {
    const entry = box.entry;
    if (!this.destinos.includes(entry)) return;
    elegirDestino(entry, picked);
    box.texto.valueHasMutated();
    if (!this.esDelivery) return;
    const eleccion = box.eleccion.ask();
    this.enqueue((done) => this.routePick(entry, eleccion, done));
  }

  private routePick(entry: DestinoEntry, eleccion: ReturnType<Latest["ask"]>, done: () => void): void {
    // Deleted while it waited: nothing to route.
    if (!this.pickup || !this.destinos.includes(entry)) return done();
    const at = this.ruta.indexOf(entry);
    const rePick = at >= 0;
    if (rePick) this.ruta.splice(at, 1);
    const pickup = this.pickup;
    if (this.ruta.length === 0) {
      // The only destination stays on the route whatever the routing gives.
      const place = eleccion((d: number | null) => {
        this.ruta.push(entry);
        if (d !== null) this.set(d, 1);
        // A re-picked destination's old price belonged to another route.
        else if (rePick) this.zero();
      });
      osm.route(
        [{ ...pickup }, entry as Required<DestinoEntry>],
        (answer) => {
          place(firstRouteDistance(answer));
          done();
        },
        () => {
          place(null);
          done();
        },
      );
      return;
    }
    let failed = false;
    const place = eleccion((result: WaypointInsertion) => {
      this.ruta.splice(Math.max(0, result.index - 1), 0, entry);
      this.set(result.distance, this.ruta.length);
    });
    const fail = eleccion(() => {
      alertMessage(ERROR_TARIFA);
      if (!failed) this.zero();
    });
    osm.insertWaypoint(
      [{ ...pickup }, ...(this.ruta as Required<DestinoEntry>[])],
      entry as Required<DestinoEntry>,
      (result) => {
        if (!failed) place(result);
        done();
      },
      () => {
        fail();
        failed = true;
        // The entry stays picked but off the route; the next pick may go on.
        done();
      },
    );
  }

  deleteDeliveryDestiny(box: DestinoBox): void {
    const entry = box.entry;
    if (!borrarDestino(this.destinos, this.ruta, entry)) return;
    box.eleccion.drop();
    this.refreshBoxes();
    if (!this.esDelivery) return;
    this.enqueue((done) => this.reroute(done));
  }

  private reroute(done: () => void): void {
    if (!this.pickup) return done();
    // With no destination left on the route no price may stand.
    if (this.ruta.length === 0) {
      this.zero();
      return done();
    }
    const destinos = this.ruta.length;
    osm.route(
      [{ ...this.pickup }, ...(this.ruta as Required<DestinoEntry>[])],
      this.life.guard((answer: unknown) => {
        const d = firstRouteDistance(answer);
        if (d !== null) this.set(d, destinos);
        done();
      }),
      () => done(),
    );
  }
}
