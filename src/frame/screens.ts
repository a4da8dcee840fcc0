import type { ScreenLayoutOptions } from "./router";

/** A screen's view-model class: built with no arguments, shown on its page template. */
export interface ScreenClass {
  new (): object;
  /** The page's markup, the app's own. */
  readonly template: string;
  /** Absent: the header is left as it was. */
  readonly layout?: ScreenLayoutOptions;
}

/** A main screen's step card: built with the main screen's model as its parent. */
export interface CardClass {
  new (parent: object): object;
  readonly template: string;
}

/**
 * Route → screen. Each screen is its own chunk, fetched when its route first runs.
 * ":num" takes digits only and ":name" a plain word; anything else opens nothing.
 */
export const routeTable: Record<string, () => Promise<ScreenClass>> = {
  Login: () => import("./login").then((m) => m.LoginViewModel),
  Register: () => import("./registrar").then((m) => m.RegisterViewModel),
  ForgotPassword: () => import("./reset").then((m) => m.PasswordResetViewModel),
  Terms: () => import("./terms").then((m) => m.TerminosViewModel),
  Chofer: () => import("../driver/chofer-screen").then((m) => m.ChoferViewModel),
  Pasajero: () => import("../passenger/pasajero-screen").then((m) => m.PasajeroViewModel),
  "Mi-Perfil": () => import("../account/perfil").then((m) => m.CambiarPerfilViewModel),
  Historial: () => import("../account/historial").then((m) => m.HistorialViewModel),
  "Messages/:num": () => import("../messaging/messages").then((m) => m.MenssagesViewModel),
  "Chats/:name/:num": () => import("../messaging/chats").then((m) => m.ChatsViewModel),
  Panico: () => import("../panic/panico").then((m) => m.PanicoViewModel),
  AlertaPanico: () => import("../panic/alerta-panico").then((m) => m.PanicoViewModel),
  Notifications: () => import("../account/notifications").then((m) => m.NotificationsViewModel),
  ObjetosPerdidos: () => import("../account/objetos-perdidos").then((m) => m.ObjetosPerdidos),
  ReclamosApp: () => import("../account/reclamos-app").then((m) => m.Reclamos),
  "Reclamo/:num": () => import("../account/reclamo").then((m) => m.ReclamoViewModel),
  CalcularPrecios: () => import("../maps/calcular-precios").then((m) => m.CalcularPrecios),
  Compartidos: () => import("../shared_trips/listado").then((m) => m.VCListadoViewModel),
  CompartidosCrear: () => import("../shared_trips/crear").then((m) => m.VCCrearViewModel),
  "CompartidosSolicitar/:num": () => import("../shared_trips/solicitar").then((m) => m.VCSolicitarViewModel),
  "CompartidosSolicitud/:num": () => import("../shared_trips/solicitud").then((m) => m.VCSolicitudViewModel),
  CompartidosMisViajes: () => import("../shared_trips/mis-viajes").then((m) => m.VCMisViajesViewModel),
  "Compartidos/Tansferir": () => import("../shared_trips/transferir").then((m) => m.VCTransferirViewModel),
};

/** Card page → step card of a main screen, loaded into its floating card area by `addChild`. */
export const cardTable: Record<string, () => Promise<CardClass>> = {};
