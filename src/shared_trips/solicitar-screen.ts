import ko from "knockout";
import template from "../../views/shared_trips/solicitar.html?raw";
import "../../views/shared_trips/shared-trips.css";
import { app } from "../frame/core/app";
import { alertMessage } from "../frame/core/helpers";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import type { UserRecord } from "../frame/core/types";
import { registerAddressComponents, type PickedAddress } from "../maps/address-components";
import { zonas } from "../maps/zonas";
import { compartidos } from "./compartidos";
import { registerPagaCon } from "./paga-con";
import { cuenta } from "./crear-screen";
import { fechaCorta, NOTICE_3S, paradaTexto, pesos } from "./formato";
import { ViajeCompartidoNotificationBaseHandler } from "./notificacion-base";
import { decimal, flagSet, type Registro } from "./reglas";
import { asViaje, type ViajeCompartidoClass } from "./viaje-compartido";

/** The trip the list handed over, if the navigation carried one. */
export function viajeDeParams(params: unknown, key?: string): Registro | null {
  const value = key ? (params as Registro | undefined)?.[key] : params;
  return typeof value === "object" && value !== null && Array.isArray((value as Registro).destinos) ? (value as Registro) : null;
}

/** "Solicitar viaje": a passenger asks for a seat on another user's trip with her own destination. */
export class VCSolicitarViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Solicitar viaje", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly user: UserRecord | null = app.state?.user() ?? null;
  readonly viaje: ViajeCompartidoClass | null;
  readonly destino = ko.observable("");
  readonly destinoObj = ko.observable<Registro | null>(null);
  readonly km = ko.observable(0);
  readonly precio = ko.observable(0);
  readonly pesosMiParte = ko.observable(0);
  readonly pasajeros = ko.observable<string | number>("1");
  readonly valijas = ko.observable<string | number>("1");
  readonly dni = ko.observable("");
  readonly paga_con = ko.observable("0");
  readonly tipo_pago_electronico = ko.observable<string | undefined>(undefined);

  readonly zonaAceptaTarjeta = ko.pureComputed(() => flagSet(this.viaje?.zona()?.habilitar_tarjeta));
  readonly totalAPagar = ko.pureComputed(() => {
    const zona = this.viaje?.zona();
    const recargo = this.paga_con() === "1" && zona ? decimal(zona.precio_recargo_tarjeta) : 0;
    return this.pesosMiParte() + (Number.isFinite(recargo) ? recargo : 0);
  });
  readonly noPuede = ko.pureComputed(() => {
    if (!this.viaje) return null;
    return this.viaje.verificarSubirse(cuenta(this.pasajeros(), 0) ?? 0, cuenta(this.valijas(), 0) ?? 0);
  });
  readonly kmTexto = ko.pureComputed(() => `${pesos(this.km())} km.`);
  readonly origen = ko.pureComputed(() => paradaTexto(this.viaje?.paradas()[0]));
  readonly confirmados = ko.pureComputed(() => (this.viaje?.paradas() ?? []).slice(1).map(paradaTexto));
  readonly fechaViaje = ko.pureComputed(() => fechaCorta(this.viaje?.viaje.fecha_viaje));
  readonly destinoParams = { label: "DESTINO", helpText: "Ingrese calle número ciudad para buscar", address: this.destino, onClick: (p: PickedAddress) => this.selectedItem(p) };

  private left = false;

  constructor() {
    registerAddressComponents();
    registerPagaCon();
    const record = viajeDeParams(app.params);
    this.viaje = record ? asViaje(record) : null;
  }

  init(): void {
    zonas.getAll((list) => {
      if (!this.left) this.viaje?.setearZonas(list);
    });
  }

  onDestroy(): void {
    this.left = true;
  }

  selectedItem(picked: PickedAddress): void {
    const viaje = this.viaje;
    if (!viaje) return;
    const point: Registro = { ...picked, usuario_id: this.user?.id, pasajeros: cuenta(this.pasajeros(), 0) ?? 0 };
    if (!viaje.validarDestino(point)) {
      alertMessage("El destino solicitado no está permitido. Debe ingresar uno más cercano al actual.", null, NOTICE_3S, "error");
      return;
    }
    viaje.insertarDestino(point, (result) => {
      if (this.left) return;
      this.destinoObj(point);
      this.km(result.distance / 1000);
      this.precio(result.precio);
      this.pesosMiParte(result.miparte ?? 0);
    });
  }

  verificar(): string | null {
    if (!this.destinoObj()) return "Debe seleccionarse un destino";
    const p = cuenta(this.pasajeros(), 1);
    if (p === null || p > 4) return "La cantidad de pasajerxs no puede superar 4";
    const v = cuenta(this.valijas(), 0);
    if (v === null || v > 3) return "La cantidad de valijas no puede superar 3";
    if (this.dni() === "") return "Documento o pasaporte deben estar completo";
    if (this.dni().length < 7) return "El documento o pasaporte no es válido.";
    if (this.paga_con() === "1" && !this.tipo_pago_electronico()) return "Debe selecionar un medio de pago electrónico.";
    return null;
  }

  pedirTaxi(): void {
    const viaje = this.viaje;
    if (!viaje) return;
    const fault = this.verificar();
    if (fault) {
      alertMessage(fault, null, NOTICE_3S, "error");
      return;
    }
    const destino = this.destinoObj()!;
    compartidos.solicitar(
      viaje.viaje.id,
      {
        pasajeros: cuenta(this.pasajeros(), 1),
        dni_pasaporte: this.dni(),
        precio_mio: this.pesosMiParte(),
        paga_tarjeta: this.paga_con() === "1" ? Number(this.tipo_pago_electronico()) : 0,
        paga_mp: 0,
        valijas: cuenta(this.valijas(), 0),
        address: destino.address,
        lat: destino.lat,
        lng: destino.lng,
        json_address: destino.json_address,
      },
      () => app.backModel(),
    );
  }

  handlerNotification(notification: unknown): void {
    ViajeCompartidoNotificationBaseHandler(notification, this.user);
  }
}
