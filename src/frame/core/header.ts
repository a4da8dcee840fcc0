import ko from "knockout";
import template from "../../../views/frame/header.html?raw";
import "./header.css";
import { platform } from "../../platform";
import { app } from "./app";
import { settings } from "./settings";
import { currentModel } from "./screen";
import { alertMessage, confirmAction, showAppText, type AppMarkup } from "./helpers";
import { network, type RequestCallback } from "./network";
import { extras } from "./extras";
import { isPanicNumber, panicEntryLength, panicIconClass, DEFAULT_RA_LENGTH } from "./panic-form";
import type { MediaPlayer, TimerId } from "../../platform";

/** What the header looks up in the areas' clients; the shell's wiring plugs them in at start-up. */
export interface HeaderLookups {
  /** The inbox's unread count. */
  unreadCount(fnSuccess: RequestCallback, fnFail: RequestCallback): void;
  /** The reason or voice note of a trip the passenger cancelled. */
  cancellationStatus(data: { viaje_id: number | string }, fnSuccess: RequestCallback, fnFail: RequestCallback): void;
}

export const headerLookups: HeaderLookups = {
  unreadCount: () => undefined,
  cancellationStatus: () => undefined,
};
import type { UserRecord } from "./types";

/** A button of the header's icon row. */
export interface IconItem {
  icon: string;
  /** Route and hook name; also the button's `href` and a style class. */
  url: string;
  show: ko.Observable<boolean>;
  color: ko.Observable<string>;
  /** Style class the panic button paints with. */
  cssClass: ko.Observable<string>;
  alt?: string;
  click?: () => void;
}

/** An entry of the drop-down menu. */
export interface MenuEntry {
  name: string;
  url: string;
  icon: string;
  color: string;
  click?: () => void;
}

/** An entry of the option sheet. */
export interface OptionSheetEntry {
  value?: unknown;
  text: string;
  textComplete?: string;
  cssClass?: string;
  mensajes?: unknown[];
  gpsObject?: unknown;
  [field: string]: unknown;
}

export type SocialLinks = Record<string, unknown>;

type Hook = (...args: unknown[]) => unknown;
type ScreenModel = Record<string, unknown>;

const MENU_COLOR = "#62259E";
const SOCIAL_KEYS = ["youtube", "facebook", "instagram", "twitter"] as const;
const SOCIAL_ENTRIES: Record<string, { name: string; color: string }> = {
  youtube: { name: "YouTube", color: "#FF0000" },
  facebook: { name: "Facebook", color: "#395692" },
  instagram: { name: "Instagram", color: "#C536A4" },
  twitter: { name: "Twitter", color: "#1DA1F2" },
  whatsapp: { name: "WhatsApp", color: "#29A71A" },
};
const SHARE_MESSAGE = "Ruvela: La única aplicación que te garantiza que al pedir un taxi tu chofer sea una mujer.";
const NO_PREDEFINED = "Su usuario no cuenta con mensajes predeterminados configurados.";

/** The car-maintenance list and the pages of the quotation site it leads to. */
export const MANTENIMIENTO = [
  { id: 1, mensaje: "Neumáticos", grupo: "", path: "/cotizar/servicio/neumaticos-auto-camioneta" },
  { id: 2, mensaje: "Aceite y filtro", grupo: "", path: "/cotizar/servicio/lubricentro-cambio-aceite-filtro" },
  { id: 3, mensaje: "Correa de distribución", grupo: "", path: "/cotizar/servicio/correa-distribucion-motor-cambio" },
  { id: 4, mensaje: "Pastilla de frenos", grupo: "", path: "/cotizar/servicio/cambio-pastilla-frenos" },
];

/** Banner style kinds with a look of their own; any other value shows the default look. */
export const BANNER_KINDS = ["error", "warning", "higlight", "atenti", "success"];

function hostName(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Links from outside open only when they are web pages. */
export function isWebLink(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\//i.test(value.trim());
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== "";
}

function hookOf(target: unknown, name: string): Hook | undefined {
  const value = target ? (target as ScreenModel)[name] : undefined;
  return typeof value === "function" ? (value as Hook) : undefined;
}

function signedInUser(): UserRecord | null {
  return app.state?.user() ?? null;
}

function vehicleChapa(user: UserRecord | null): unknown {
  const vehiculo = user?.vehiculo as Record<string, unknown> | null | undefined;
  return vehiculo && typeof vehiculo === "object" ? vehiculo.chapa : undefined;
}

/** The header bar: title, back and clear, screen buttons with counters, icons, menu, banner, option sheet and panic form. */
// The banner shows text as text; only the app's own `appMarkup(...)` messages become (sanitised) markup.
ko.bindingHandlers.bannerText = {
  update(element: HTMLElement, valueAccessor: () => unknown) {
    showAppText(element, ko.unwrap(valueAccessor()));
  },
};

export class HeaderController {
  visible = ko.observable(false);
  title = ko.observable("RUVELA");
  back = ko.observable(false);
  clear = ko.observable(false);
  reclamosApp = ko.observable(false);
  reclamosAppCount = ko.observable<number | string>(0);
  objetoPerdido = ko.observable(false);
  objetoPerdidoNotification = ko.observable<number | string>(0);
  viajeCompartido = ko.observable(false);
  viajeCompartidoCount = ko.observable<unknown>(0);
  viajeCompartidoMsgCount = ko.observable<unknown>(0);
  calcularPrecios = ko.observable(false);
  dropDownVisible = ko.observable(false);
  /** The unread-notifications mark on the bell; empty shows none. */
  unreadCount = ko.observable("");

  // Alert banner
  /** Plain text, or `appMarkup(...)` for the app's own messages with links and lists. */
  alertDismissable = ko.observable<string | AppMarkup>("");
  alertDimissableCssClass = ko.observable("");
  alertDismissableViajeId = ko.observable<number | string>(0);
  alertDismissableComment = ko.observable("");
  motivoCancelacion = ko.observable("");
  tieneAudioCancelacion = ko.observable(false);
  audioCancelacionError = ko.observable(false);

  // Option sheet
  showModalOption = ko.observable(false);
  modalOptions = ko.observableArray<OptionSheetEntry>([]);
  modalOptionTitle = ko.observable("");
  modalOptionCssClass = ko.observable("");
  modalOptionCallback: ((option: OptionSheetEntry) => void) | null = null;
  modalOptionIsClicked = false;
  detectClickTimer: TimerId | null = null;
  clickTimer: TimerId | null = null;
  private disarmTimer: TimerId | null = null;

  // Panic button
  showPanicActivation = ko.observable(false);
  focusRA = ko.observable(false);
  panicRA = ko.observable("");
  nombre_ra = ko.observable("RA");
  availableRAs = ko.observable("");
  raLength = ko.observable(DEFAULT_RA_LENGTH);
  panico = { yo: false, otros: false };
  waitingPanic = ko.observable(false);
  /** While a panic is followed the OP and VP buttons give way. */
  panicHidesButtons = ko.observable(false);

  headerIconItem = ko.observableArray<IconItem>([
    this.iconItem("shield", "Alert", false),
    this.iconItem("bell", "Notifications", true, "Notificaciones"),
    this.iconItem("dots", "Menu", true, "Menú desplegable", () => this.toggleDropDown()),
  ]);
  dropDownMenuItem = ko.observableArray<MenuEntry>([
    { name: "Perfil", url: "Mi-Perfil", icon: "perfil", color: MENU_COLOR },
    { name: `Versión: ${app.version_name}`, url: "", icon: "version", color: MENU_COLOR, click: () => this.showVersion() },
    { name: "Historial", url: "Historial", icon: "historial", color: MENU_COLOR },
    {
      name: "Mensajes predeterminados",
      url: "Predeterminados",
      icon: "predeterminados_violeta",
      color: MENU_COLOR,
      click: () => this.showPredeterminados(),
    },
    { name: settings.supportEmail, url: "Email", icon: "email", color: "blue", click: () => this.openEmail() },
    { name: hostName(settings.siteUrl), url: "Web", icon: "web", color: "blue", click: () => this.openWeb() },
    { name: "Compartir Ruvela", url: "ShareRuvela", icon: "compartir", color: MENU_COLOR, click: () => this.shareRuvela() },
    { name: "Términos y condiciones", url: "Terms", icon: "terms", color: MENU_COLOR, click: () => this.openTerms() },
  ]);
  /** The icon urls last asked for by a screen. */
  iconNames = ko.observableArray<string>([]);
  /** One-shot override of the hardware back button, set by sheets while open. */
  backButtonHandler: (() => void) | null = null;

  /** The first links record of the page's life; its addresses stay with the menu entries. */
  private redes: SocialLinks | null = null;
  private mantenimientoAdded = false;
  private voiceNote: { viajeId: string; player: MediaPlayer } | null = null;

  showLogo = ko.pureComputed(() => this.title() === "RUVELA");
  viajeCompartidosNotification = ko.pureComputed(() => {
    const count = Number(this.viajeCompartidoCount()) || 0;
    const msg = this.viajeCompartidoMsgCount();
    return count + (typeof msg === "number" && Number.isFinite(msg) ? msg : 0);
  });
  showObjetoPerdido = ko.pureComputed(() => this.objetoPerdido() && !this.panicHidesButtons());
  showViajeCompartido = ko.pureComputed(() => this.viajeCompartido() && !this.panicHidesButtons());
  bannerShown = ko.pureComputed(() => {
    const text = this.alertDismissable() as unknown;
    return text !== undefined && text !== null && text !== "";
  });
  bannerKind = ko.pureComputed(() => {
    const kind = this.alertDimissableCssClass();
    return BANNER_KINDS.includes(kind) ? `alert-${kind}` : "alert-default";
  });

  constructor() {
    this.alertDismissableViajeId.subscribe((viajeId) => this.loadCancelacion(viajeId));
  }

  private iconItem(icon: string, url: string, show: boolean, alt?: string, click?: () => void): IconItem {
    return { icon, url, show: ko.observable(show), color: ko.observable("#FFF"), cssClass: ko.observable(""), alt, click };
  }

  // --- bar -------------------------------------------------------------

  backClick(): void {
    const model = currentModel();
    const hook = hookOf(model, "onBackButtonClick");
    if (hook) hook.call(model);
    else app.backModel();
  }

  clearClick(): void {
    const model = currentModel();
    hookOf(model, "onClearButtonClick")?.call(model);
  }

  openRoute(route: string): void {
    app.changeModel(route);
  }

  counterShown(value: unknown): boolean {
    return Number(value) > 0;
  }

  // --- icon buttons ----------------------------------------------------

  findIconItem(url: string): IconItem | undefined {
    return this.headerIconItem().find((item) => item.url === url);
  }

  showIconArray(icons: string[]): void {
    this.iconNames(icons);
    for (const item of this.headerIconItem()) {
      const show = icons.includes(item.url);
      if (item.show() === show) continue;
      item.show(show);
      hookOf(this, `Icon${item.url}Change`)?.call(this, show);
    }
  }

  /** The bell's change hook: a bell that comes into view fetches the unread count. */
  IconNotificationsChange(shown: boolean): void {
    if (shown) this.searchNotifications();
  }

  headerItemClick(item: IconItem, event?: Event): void {
    if (item.click) {
      event?.stopPropagation();
      item.click();
      return;
    }
    const name = `on${item.url}ItemClick`;
    const model = currentModel();
    const screenHook = hookOf(model, name);
    if (screenHook) {
      screenHook.call(model, item, event);
      return;
    }
    const ownHook = hookOf(this, name);
    if (ownHook) {
      ownHook.call(this, item, event);
      return;
    }
    app.changeModel(item.url);
  }

  searchNotifications(): void {
    headerLookups.unreadCount(
      (answer: unknown) => this.drawUnreadMark((answer as { count?: unknown } | null)?.count),
      () => undefined,
    );
  }

  /** Shows `count` on the bell, or no mark when it is absent or 0. */
  drawUnreadMark(count: unknown): void {
    const present = count !== undefined && count !== null && count !== "" && Number(count) !== 0;
    this.unreadCount(present ? String(count) : "");
  }

  // --- drop-down menu --------------------------------------------------

  toggleDropDown(): void {
    this.dropDownVisible(!this.dropDownVisible());
  }

  closeDropDown(): void {
    this.dropDownVisible(false);
  }

  dropDownItemClick(item: MenuEntry, event?: Event): void {
    event?.stopPropagation();
    this.closeDropDown();
    if (item.click) {
      item.click();
      return;
    }
    const model = currentModel();
    const hook = hookOf(model, `on${item.url}ItemClick`);
    if (hook) hook.call(model, item, event);
    else app.changeModel(item.url);
  }

  private showVersion(): void {
    platform.dialog.blockingAlert(`Su versión de Ruvela es: ${app.version_name}`);
  }

  private showPredeterminados(): void {
    const list = extras.mensajesPredeterminados();
    if (!list || list.length === 0) {
      platform.dialog.blockingAlert(NO_PREDEFINED);
      return;
    }
    app.handleNewMensajesPredeterminados(list, undefined, undefined, undefined, (mensaje: unknown) => {
      const text = (mensaje as { mensaje?: unknown } | null)?.mensaje;
      void platform.dialog.alert({ title: "", message: typeof text === "string" ? text : String(text ?? ""), buttonTitle: "Ok" });
    }, "M. predeterminados");
  }

  private openEmail(): void {
    platform.browser.openMail(settings.supportEmail);
  }

  private openWeb(): void {
    platform.browser.open(settings.siteUrl, "system");
  }

  private openTerms(): void {
    platform.browser.open(settings.termsUrl, "system");
  }

  private shareRuvela(): void {
    alertMessage("Buscando aplicaciones para compartir, espere ...", undefined, { duration: 3000, position: "center" });
    void sharePicture().then((file) =>
      platform.share
        .share({
          text: SHARE_MESSAGE,
          title: "Ruvela App",
          ...(file ? { files: [file] } : {}),
          url: settings.shareUrl,
          dialogTitle: "Compartir con ...",
        })
        .catch(() => undefined),
    );
  }

  /** Adds the social entries from the first links record, and drops the predefined messages for passengers. */
  handleMenuRedes(redes: unknown): void {
    if (redes && typeof redes === "object" && !Array.isArray(redes) && !this.redes) {
      const record = redes as SocialLinks;
      this.redes = record;
      for (const key of SOCIAL_KEYS) {
        if (nonEmpty(record[key])) this.dropDownMenuItem.splice(4, 0, this.socialEntry(record, key));
      }
      if (nonEmpty(record.whatsapp)) this.dropDownMenuItem.push(this.socialEntry(record, "whatsapp"));
    }
    const user = signedInUser();
    if (network.isLogged() && user && !(Number(user.chofer_id) > 0)) {
      this.dropDownMenuItem.remove((entry) => entry.url === "Predeterminados");
    }
  }

  private socialEntry(redes: SocialLinks, key: string): MenuEntry {
    const { name, color } = SOCIAL_ENTRIES[key];
    return { name, url: name, icon: key, color, click: () => this.openRedLink(redes, key) };
  }

  openRedLink(redes: SocialLinks, red: string): void {
    const model = currentModel();
    hookOf(model, "configurarZona")?.call(model);
    let link = redes[red];
    const zona = app.globalZonaActual as Record<string, unknown> | null;
    if (zona && nonEmpty(zona[red])) link = zona[red];
    if (isWebLink(link)) platform.browser.open(link.trim(), "system");
  }

  /** The driver screen's start: the panic form's names, the maintenance entry and the own panic. */
  choferInit(): void {
    const user = signedInUser();
    const zona = user?.zona;
    if (zona && nonEmpty(zona.nombre_ra)) this.nombre_ra(String(zona.nombre_ra));
    const chapa = vehicleChapa(user);
    if (nonEmpty(chapa)) this.availableRAs(String(chapa));
    if (!this.mantenimientoAdded) {
      this.mantenimientoAdded = true;
      this.dropDownMenuItem.splice(2, 0, {
        name: "Mantenimiento del coche",
        url: "#",
        icon: "wrench",
        color: "#000000",
        click: () => this.showMantenimiento(),
      });
    }
    const driver = user?.chofer;
    if (network.isLogged() && driver && Object.keys(driver).length > 0 && String(driver.panic_enabled) === "1") {
      platform.timers.setTimeout(() => this.checkPanico(), 3000);
      this.panico.yo = Number(driver.panico) === 1;
      this.panicBotonColorHandler();
    } else if (this.panico.otros) {
      this.panico.otros = false;
    }
  }

  private showMantenimiento(): void {
    app.handleNewMensajesPredeterminados(
      MANTENIMIENTO,
      (text: string) => this.sendMantenimiento(text),
      undefined,
      undefined,
      undefined,
      "Mantenimiento",
    );
  }

  /** Stands in for sending a message: leads to the quotation site's page for the chosen service. */
  sendMantenimiento(text: string): void {
    const entry = MANTENIMIENTO.find((item) => item.mensaje === text);
    if (!entry) return;
    confirmAction(
      `Vas a salir de Ruvela y te vamos a redirigir ${hostName(settings.quotationUrl)}`,
      () => platform.browser.open(`${settings.quotationUrl}${entry.path}`, "system"),
      undefined,
      "OK",
      "Cancelar",
    );
  }

  // --- alert banner ----------------------------------------------------

  dismissAlert(): void {
    this.alertDismissable("");
  }

  /** Reason or voice note of a trip that the passenger cancelled. */
  private loadCancelacion(viajeId: number | string): void {
    if (!(Number(viajeId) > 0)) return;
    this.motivoCancelacion("");
    this.tieneAudioCancelacion(false);
    this.audioCancelacionError(false);
    headerLookups.cancellationStatus(
      { viaje_id: viajeId },
      (answer: unknown) => {
        if (this.alertDismissableViajeId() !== viajeId) return;
        const record = (answer && typeof answer === "object" ? answer : {}) as { motivo?: unknown; tiene_audio?: unknown };
        if (nonEmpty(record.motivo)) this.motivoCancelacion(`Motivo: ${String(record.motivo)}`);
        if (record.tiene_audio === true || record.tiene_audio === 1 || record.tiene_audio === "1") {
          this.motivoCancelacion("");
          this.tieneAudioCancelacion(true);
          this.descargarAudio(viajeId, "conductor");
        }
      },
      () => undefined,
    );
  }

  /** Fetches the banner trip's cancellation voice note into the persistent file root. */
  descargarAudio(viaje_id: number | string, pathURL: string, fnSuccess?: () => void, fnFail?: () => void): void {
    const current = String(this.alertDismissableViajeId());
    const failed = () => {
      this.audioCancelacionError(true);
      this.tieneAudioCancelacion(false);
      fnFail?.();
    };
    // The trip id names a file and goes into the address: digits only.
    if (!/^\d+$/.test(String(viaje_id)) || !/^\d+$/.test(current)) {
      failed();
      return;
    }
    const token = app.state?.token();
    let url = `${settings.serviceBaseUrl}/api/${encodeURIComponent(pathURL)}/audio?viaje_id=${encodeURIComponent(String(viaje_id))}`;
    if (token) url += `&token=${encodeURIComponent(token)}`;
    platform.filesystem.download(url, "persistent", voiceNoteFile(current)).then(
      () => {
        this.audioCancelacionError(true);
        this.tieneAudioCancelacion(false);
        const viajeId = String(this.alertDismissableViajeId());
        const name = voiceNoteFile(viajeId);
        lookUpFile(name).then(
          (address) => {
            if (!address) {
              fnFail?.();
              return;
            }
            this.voiceNote?.player.release();
            this.voiceNote = { viajeId, player: this.makePlayer(address) };
            this.audioCancelacionError(false);
            this.tieneAudioCancelacion(true);
            fnSuccess?.();
          },
          () => fnFail?.(),
        );
      },
      failed,
    );
  }

  private makePlayer(address: string): MediaPlayer {
    return platform.media.create(address, {
      onEnd: () => {
        this.audioCancelacionError(false);
        this.tieneAudioCancelacion(true);
      },
      onError: () => {
        this.audioCancelacionError(true);
        this.tieneAudioCancelacion(false);
      },
    });
  }

  /** The banner trip's player, once its note is ready. */
  private currentPlayer(): MediaPlayer | null {
    const note = this.voiceNote;
    return note && note.viajeId === String(this.alertDismissableViajeId()) ? note.player : null;
  }

  playAudioCancelacion(): void {
    this.currentPlayer()?.play();
  }

  pauseAudioCancelacion(): void {
    this.currentPlayer()?.pause();
  }

  doReDownloadAudioCancelation(): void {
    this.descargarAudio(this.alertDismissableViajeId(), "conductor");
  }

  // --- option sheet ----------------------------------------------------

  modalOptionBack(): void {
    this.backButtonHandler = null;
    this.showModalOption(false);
  }

  modalOptionClickStart(option: OptionSheetEntry): void {
    const { timers } = platform;
    this.cancelPressTimers();
    if (this.disarmTimer !== null) timers.clear(this.disarmTimer);
    this.modalOptionIsClicked = false;
    this.detectClickTimer = timers.setTimeout(() => {
      this.modalOptionIsClicked = true;
    }, 10);
    this.disarmTimer = timers.setTimeout(() => {
      this.modalOptionIsClicked = false;
    }, 800);
    this.clickTimer = timers.setTimeout(() => {
      if (option.textComplete) platform.dialog.blockingAlert(option.textComplete);
    }, 1000);
  }

  modalOptionClickEnd(option: OptionSheetEntry): void {
    this.cancelPressTimers();
    if (this.modalOptionIsClicked) this.modalOptionClick(option);
  }

  /** Runs a press handler for a touch and lets the touch go on, so a long list still scrolls under the finger. */
  modalOptionTouch(handler: (option: OptionSheetEntry) => void, option: OptionSheetEntry): true {
    handler.call(this, option);
    return true;
  }

  modalOptionClick(option: OptionSheetEntry): void {
    this.cancelPressTimers();
    this.modalOptionIsClicked = false;
    this.modalOptionCallback?.(option);
  }

  private cancelPressTimers(): void {
    if (this.detectClickTimer !== null) platform.timers.clear(this.detectClickTimer);
    if (this.clickTimer !== null) platform.timers.clear(this.clickTimer);
    this.detectClickTimer = null;
    this.clickTimer = null;
  }

  // --- panic button ----------------------------------------------------

  onAlertItemClick(): void {
    if (this.waitingPanic()) return;
    if (this.panico.yo) {
      this.launchPanic();
      return;
    }
    this.raLength(panicEntryLength(vehicleChapa(signedInUser())));
    this.panicRA("");
    const open = !this.showPanicActivation();
    this.showPanicActivation(open);
    this.focusRA(open);
  }

  doActivatePanic(): void {
    if (isPanicNumber(this.panicRA(), vehicleChapa(signedInUser()))) {
      this.showPanicActivation(false);
      this.launchPanic();
      return;
    }
    alertMessage(`${this.nombre_ra()} incorrecto`, undefined, { duration: 2000, position: "center" }, "error");
  }

  doCancelPanic(): void {
    this.showPanicActivation(false);
  }

  /** Takes position and address and sends the panic request; it comes with the panic button itself. */
  launchPanic(): void {}

  panicBotonColorHandler(): void {
    this.findIconItem("Alert")?.cssClass(panicIconClass(this.waitingPanic(), this.panico.yo));
  }

  notificacionPanico(force: boolean): void {
    this.panicHidesButtons(Boolean(force));
  }

  /** A hook of the panic button; the driver screen's start and the resume call it. */
  checkPanico(): void {}
}

/** The share sheet takes local files only: the picture is fetched first; without it the share goes on without a file. */
async function sharePicture(): Promise<string | null> {
  const { filesystem } = platform;
  if (!filesystem.available) return null;
  try {
    await filesystem.download(settings.shareImageUrl, "temporary", "logo-share.jpg");
    return await filesystem.uri("temporary", "logo-share.jpg");
  } catch {
    return null;
  }
}

/** The file's address in the persistent root, or null when it is not there. */
async function lookUpFile(name: string): Promise<string | null> {
  const { filesystem } = platform;
  return (await filesystem.exists("persistent", name)) ? filesystem.uri("persistent", name) : null;
}

/** The cancellation voice note of trip `viajeId` in the persistent file root. */
export function voiceNoteFile(viajeId: number | string): string {
  return `v_${viajeId}.wav`;
}

export const headerController = new HeaderController();
app.handleMenuRedes = (redes: unknown) => headerController.handleMenuRedes(redes);

/** Lays the header's markup into `element` and binds it; the start page's `#header` is bound at load. */
export function mountHeader(element: HTMLElement, controller: HeaderController = headerController): void {
  element.innerHTML = template;
  ko.applyBindings(controller, element);
}

const startElement = typeof document !== "undefined" ? document.getElementById("header") : null;
if (startElement && !ko.dataFor(startElement)) mountHeader(startElement);
