import ko from "knockout";
import template from "../../views/passenger/conductora-datos.html?raw";
import { lineasPago } from "./tipos-pago";
import { isOn, type Viaje } from "./viaje";

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** The assigned driver as the accepted-trip and on-board cards show her: vehicle, name, plate, licence and how to pay. */
export class ConductoraDatos {
  readonly tipoVehiculo: ko.PureComputed<"Remis" | "Taxi">;
  readonly nombreChofer: ko.PureComputed<string>;
  readonly relevante: ko.PureComputed<boolean>;
  readonly patente: ko.PureComputed<string>;
  readonly chapa: ko.PureComputed<string>;
  readonly lineasPago: ko.PureComputed<ReturnType<typeof lineasPago>>;

  /** `momento` is the card that shows it: the payment lines differ once on board. */
  constructor(viaje: ko.Observable<Viaje | null>, momento: "asignado" | "abordo") {
    this.tipoVehiculo = ko.pureComputed(() => (isOn(viaje()?.es_remis) ? "Remis" : "Taxi"));
    this.nombreChofer = ko.pureComputed(() => {
      const usuario = viaje()?.chofer?.usuario;
      return [text(usuario?.nombre), text(usuario?.apellido)].join(" ").trim();
    });
    this.relevante = ko.pureComputed(() => isOn(viaje()?.chofer?.relevante));
    this.patente = ko.pureComputed(() => text(viaje()?.vehiculo?.patente));
    this.chapa = ko.pureComputed(() => text(viaje()?.vehiculo?.chapa));
    this.lineasPago = ko.pureComputed(() => lineasPago(viaje()?.tipo_pago_electronico, viaje()?.chofer, momento));
  }
}

/** Registers the component, which takes the card's `ConductoraDatos` as its params; safe to call more than once. */
export function registerConductoraDatos(): void {
  if (ko.components.isRegistered("conductora-datos")) return;
  ko.components.register("conductora-datos", {
    template,
    viewModel: { createViewModel: (datos: ConductoraDatos) => datos },
    synchronous: true,
  });
}
