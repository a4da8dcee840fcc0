import { headerController } from "../frame/core/header";
import { playSound } from "../frame/core/sounds";
import { dueLocalStorage } from "../frame/core/state";
import { isOn, type Viaje } from "./viaje";

const HOUR_MS = 3_600_000;

/** The passenger screen's own notices and banners. */
export const AVISOS = {
  mujer:
    "Frente a situaciones de confusión que han sucedido. Ruvela ratifica que la conductora asignada es una mujer. Gracias",
  hipoacusica: "No envies audios, solo escritura.",
  cancelado: "El viaje ha sido cancelado",
  localizacion: "Presione para activar la localizacion",
} as const;

function due(key: string): boolean {
  const v = dueLocalStorage.getItem(key);
  return v !== undefined && v !== null;
}

function mark(key: string, hours: number): void {
  dueLocalStorage.setItem(key, new Date(Date.now() + hours * HOUR_MS), true);
}

/** The banners about the assigned driver, once per trip within 4 h; one banner at a time, the later text wins. */
export function avisosChofer(viaje: Viaje): void {
  const chofer = viaje.chofer;
  if (isOn(chofer?.relevante) && !due(`esmujer_${viaje.id}`)) {
    banner(AVISOS.mujer);
    mark(`esmujer_${viaje.id}`, 4);
  }
  if (isOn(chofer?.hipoacusica) && !due(`eshipoacusica_${viaje.id}`)) {
    banner(AVISOS.hipoacusica);
    mark(`eshipoacusica_${viaje.id}`, 4);
  }
}

function banner(text: string): void {
  headerController.alertDismissableViajeId(0);
  headerController.alertDimissableCssClass("default");
  headerController.alertDismissable(text);
}

/** The arrival horn, once per trip within 8 h, whoever notices the arrival first (the messages screen too). */
export function bocina(viajeId: unknown): void {
  const key = `llego_${String(viajeId)}`;
  if (due(key)) return;
  playSound("old_claxon");
  mark(key, 8);
}
