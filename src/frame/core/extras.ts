import ko from "knockout";
import { app } from "./app";
import { network, type RequestCallback, type RequestHandle } from "./network";
import { ServiceClient } from "./service-client";
import { isRecord } from "./guards";

/** A ready-made text to send in a trip's messages. */
export interface PredefinedMessage {
  id: number | string;
  mensaje: string;
  /** Empty for an ungrouped message. */
  grupo?: string | null;
  /** Absent or not above 0: every zone. */
  zona_id?: number | string | null;
  [field: string]: unknown;
}

/** A reason offered when a trip is cancelled. */
export interface CancelReason {
  id: number | string;
  mensaje: string;
  /** Above 0: the canceller must record (or write) why. */
  razon_requerida?: number | string | null;
  [field: string]: unknown;
}

/** Answer of GET /api/extras/todos. */
export interface ExtrasAnswer {
  objetosPerdidos?: number;
  reportes?: number;
  viajesCompartidos?: unknown[];
  [field: string]: unknown;
}

export interface MensajesExtrasAnswer {
  rechazos?: CancelReason[];
  predeterminados?: PredefinedMessage[];
  [field: string]: unknown;
}

function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The messages for every zone and those of the driver's zone (7 and "7" are one zone), in order. */
export function mensajesDeZona(list: PredefinedMessage[], zonaId: unknown): PredefinedMessage[] {
  const zone = zonaId === null || zonaId === undefined || zonaId === "" ? NaN : Number(zonaId);
  return list.filter((message) => {
    const own = message.zona_id;
    if (own === null || own === undefined || !(Number(own) > 0)) return true;
    return Number(own) === zone;
  });
}

/** Client of the per-user extras and of the predefined-message and cancel-reason lists. */
export class Extras extends ServiceClient {
  mensajesRechazo = ko.observableArray<CancelReason>([]);
  mensajesPredeterminados = ko.observableArray<PredefinedMessage>([]);


  getAll(params: Record<string, unknown> | null | undefined, fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get("/api/extras/todos", params ?? {}, fnSuccess, fnFail);
  }

  loadMensajesExtras(fnSuccess?: RequestCallback, fnFail?: RequestCallback): RequestHandle {
    return network.get(
      "/api/mensajesextras",
      {},
      (answer: unknown) => {
        if (!isRecord(answer)) {
          // Not the lists' answer: keep what is shown.
          fnFail?.(answer);
          return;
        }
        this.refresh(answer);
        fnSuccess?.(answer);
      },
      fnFail,
    );
  }

  private refresh(answer: Record<string, unknown>): void {
    this.mensajesRechazo(records<CancelReason>(answer.rechazos));
    const predeterminados = records<PredefinedMessage>(answer.predeterminados);
    if (predeterminados.length > 0) {
      this.mensajesPredeterminados(mensajesDeZona(predeterminados, app.state?.user()?.chofer?.zona_id));
    }
  }

  /** Logout: the next account must not see this one's zone messages. */
  clear(): void {
    this.mensajesRechazo([]);
    this.mensajesPredeterminados([]);
  }
}

export const extras = new Extras();
