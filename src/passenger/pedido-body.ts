import { pagoFlags } from "./tipos-pago";
import type { DestinoEntry, RouteRecord, TripRequestBody } from "./viaje";

/** The request form's fields as they are when "Sí" is pressed. */
export interface PedidoBodyInput {
  /** The form's position: the device's, never the typed address. */
  lat: number;
  lng: number;
  comentario: string;
  calle: string;
  altura: unknown;
  barrio: string;
  /** The reverse lookup's city; empty when it gave none. */
  ciudad: string | null;
  incluirRemises: boolean;
  coincideGps: boolean;
  pagoElectronico: boolean;
  tipoPagoElectronico: string | null;
  /** The preference boxes; each false when its box is not shown. */
  aceptaMascotas: boolean;
  aceptaViajesAfuera: boolean;
  aceptaCadeteria: boolean;
  aceptaViajaOtra: boolean;
  aceptaNylon: boolean;
  aceptaLlevaCuatro: boolean;
  solicitaAccesibilidad: boolean;
  esDelivery: boolean;
  conCuantoPaga: string | null;
  cantidadBultos: unknown;
  destinos: readonly DestinoEntry[];
  /** The destinations on the delivery route, in route order, without the pickup. */
  ruta: readonly DestinoEntry[];
  routeDistance: number;
  routePrice: number;
}

/** Typed text or a number from the reverse lookup; anything else counts as empty. */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

function waypoint(entry: DestinoEntry): DestinoEntry {
  const point: DestinoEntry = { destino: entry.destino, completed: entry.completed, id: entry.id };
  if (entry.lat !== undefined) {
    point.lat = entry.lat;
    point.lng = entry.lng;
    point.address = entry.address;
  }
  return point;
}

/** The routed stops first, in route order, then every other box with text, in list order; the entries stay as they are. */
export function buildRoute(destinos: readonly DestinoEntry[], ruta: readonly DestinoEntry[], distance: number, price: number): RouteRecord {
  const rest = destinos.filter((d) => !ruta.includes(d) && text(d.destino) !== "");
  return { waypoints: [...ruta, ...rest].map(waypoint), distance, price };
}

/** The trip request body, field by field in the order the service gets it. */
export function buildPedidoBody(input: PedidoBodyInput): TripRequestBody {
  const altura = text(input.altura);
  const pago = pagoFlags(input.pagoElectronico, input.tipoPagoElectronico);
  const body: TripRequestBody = {
    lat: input.lat,
    lng: input.lng,
    comentario: input.comentario,
    calle: /bis/i.test(altura) ? `${input.calle} bis` : input.calle,
    altura,
    barrio: input.barrio,
    ciudad: input.ciudad ?? "",
    es_web: 0,
    incluir_remises: input.incluirRemises,
    coincide_gps: input.coincideGps,
    acepta_mercadopago: false,
    acepta_tarjeta: pago.acepta_tarjeta,
    acepta_mascotas: input.aceptaMascotas,
    acepta_viajes_afuera: input.aceptaViajesAfuera,
    acepta_cadeteria: input.aceptaCadeteria,
    acepta_viaja_otra: input.aceptaViajaOtra,
    acepta_nylon: input.aceptaNylon,
    acepta_lleva_cuatro: input.aceptaLlevaCuatro,
    acepta_delivery: input.esDelivery,
    solicita_accesibilidad: input.solicitaAccesibilidad,
    con_cuanto_paga: input.pagoElectronico ? "" : text(input.conCuantoPaga),
    quien_paga_delivery: input.esDelivery ? 0 : "",
    cantidad_bultos: input.esDelivery ? text(input.cantidadBultos) : "",
    route: buildRoute(input.destinos, input.ruta, input.routeDistance, input.routePrice),
  };
  if (pago.tipo_pago_electronico !== undefined) body.tipo_pago_electronico = pago.tipo_pago_electronico;
  if (pago.acepta_qr) body.acepta_qr = true;
  if (pago.acepta_qr_todopago) body.acepta_qr_todopago = true;
  if (pago.acepta_pago_munipos) body.acepta_pago_munipos = true;
  const destino = text(input.destinos[0]?.destino);
  if (destino !== "") body.destino = destino;
  if (input.esDelivery) body.multidestino = true;
  return body;
}
