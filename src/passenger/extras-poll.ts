import { app } from "../frame/core/app";
import { extras, type ExtrasAnswer } from "../frame/core/extras";
import { headerController } from "../frame/core/header";
import { handleCompartidosPasajero } from "../shared_trips";

function count(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The header's lost-object and complaint counters and the shared-trip notices from the extras answer. Asked only when a
 * feature that reads it is on for the user; a failed request changes nothing.
 */
export function getExtras(notify: boolean): void {
  if (!app.viajes_compartidos_enabled && !app.objeto_perdido_enabled) return;
  // Not the screen's: the answer updates the header and the shared-trip notices whatever screen it finds.
  extras.getAll(null, (answer: unknown) => {
    if (typeof answer !== "object" || answer === null) return;
    const a = answer as ExtrasAnswer;
    const perdidos = count(a.objetosPerdidos);
    if (app.objeto_perdido_enabled && perdidos !== null) headerController.objetoPerdidoNotification(perdidos);
    if (app.viajes_compartidos_enabled) handleCompartidosPasajero(a.viajesCompartidos, notify);
    const reportes = count(a.reportes);
    if (app.reclamos_app_enabled && reportes !== null) headerController.reclamosAppCount(reportes);
  });
}
