import ko from "knockout";
import template from "../../../views/frame/header.html?raw";
import "./header.css";
import "./pictures";
import { app } from "./app";
import { AlertBanner } from "./header/banner";
import { HeaderBar, type IconItem } from "./header/bar";
import { HeaderMenu, type MenuEntry, type SocialLinks } from "./header/menu";
import { OptionSheetHost, type OptionSheetEntry } from "./header/option-sheet-host";
import { PanicButton } from "./header/panic-button";

export { headerLookups, type HeaderLookups } from "./header/lookups";
export { MANTENIMIENTO, isWebLink } from "./header/menu";
export { BANNER_KINDS, bannerBottom } from "./header/banner";
export { voiceNoteFile } from "./header/voice-note";
export type { IconItem, MenuEntry, OptionSheetEntry, SocialLinks };

/**
 * The header: the bar, its menu, the alert banner, the panic form and the option sheet, one per page.
 * Each piece lives in its own module; the header names their members, so screens and services
 * read and write them here, and hosts the header's own hooks the pieces look up.
 */
export class HeaderController {
  readonly bar: HeaderBar = new HeaderBar(this, () => this.toggleDropDown());
  readonly menu = new HeaderMenu();
  readonly banner = new AlertBanner();
  readonly sheet = new OptionSheetHost(() => {
    this.backButtonHandler = null;
  });
  readonly panic: PanicButton = new PanicButton(this);

  /** One-shot override of the hardware back button, set by sheets while open. */
  backButtonHandler: (() => void) | null = null;

  // Bar
  visible = this.bar.visible;
  title = this.bar.title;
  back = this.bar.back;
  clear = this.bar.clear;
  reclamosApp = this.bar.reclamosApp;
  reclamosAppCount = this.bar.reclamosAppCount;
  objetoPerdido = this.bar.objetoPerdido;
  objetoPerdidoNotification = this.bar.objetoPerdidoNotification;
  viajeCompartido = this.bar.viajeCompartido;
  viajeCompartidoCount = this.bar.viajeCompartidoCount;
  viajeCompartidoMsgCount = this.bar.viajeCompartidoMsgCount;
  calcularPrecios = this.bar.calcularPrecios;
  unreadCount = this.bar.unreadCount;
  panicHidesButtons = this.bar.panicHidesButtons;
  headerIconItem = this.bar.headerIconItem;
  iconNames = this.bar.iconNames;
  showLogo = this.bar.showLogo;
  hasTitle = this.bar.hasTitle;
  viajeCompartidosNotification = this.bar.viajeCompartidosNotification;
  showObjetoPerdido = this.bar.showObjetoPerdido;
  showViajeCompartido = this.bar.showViajeCompartido;

  // Drop-down menu
  dropDownVisible = this.menu.dropDownVisible;
  dropDownMenuItem = this.menu.dropDownMenuItem;

  // Alert banner
  alertDismissable = this.banner.alertDismissable;
  alertDimissableCssClass = this.banner.alertDimissableCssClass;
  alertDismissableViajeId = this.banner.alertDismissableViajeId;
  alertDismissableComment = this.banner.alertDismissableComment;
  motivoCancelacion = this.banner.motivoCancelacion;
  tieneAudioCancelacion = this.banner.tieneAudioCancelacion;
  audioCancelacionError = this.banner.audioCancelacionError;
  bannerShown = this.banner.bannerShown;
  bannerKind = this.banner.bannerKind;

  // Option sheet
  showModalOption = this.sheet.showModalOption;
  modalOptions = this.sheet.modalOptions;
  modalOptionTitle = this.sheet.modalOptionTitle;
  modalOptionCssClass = this.sheet.modalOptionCssClass;

  // Panic button
  showPanicActivation = this.panic.showPanicActivation;
  focusRA = this.panic.focusRA;
  panicRA = this.panic.panicRA;
  nombre_ra = this.panic.nombre_ra;
  availableRAs = this.panic.availableRAs;
  raLength = this.panic.raLength;
  panico = this.panic.panico;
  waitingPanic = this.panic.waitingPanic;

  get modalOptionCallback(): ((option: OptionSheetEntry) => void) | null {
    return this.sheet.modalOptionCallback;
  }
  set modalOptionCallback(callback: ((option: OptionSheetEntry) => void) | null) {
    this.sheet.modalOptionCallback = callback;
  }
  get modalOptionIsClicked(): boolean {
    return this.sheet.modalOptionIsClicked;
  }
  set modalOptionIsClicked(armed: boolean) {
    this.sheet.modalOptionIsClicked = armed;
  }
  get detectClickTimer(): OptionSheetHost["detectClickTimer"] {
    return this.sheet.detectClickTimer;
  }
  get clickTimer(): OptionSheetHost["clickTimer"] {
    return this.sheet.clickTimer;
  }

  // --- bar -------------------------------------------------------------

  backClick(): void {
    this.bar.backClick();
  }

  clearClick(): void {
    this.bar.clearClick();
  }

  openRoute(route: string): void {
    app.changeModel(route);
  }

  counterShown(value: unknown): boolean {
    return Number(value) > 0;
  }

  findIconItem(url: string): IconItem | undefined {
    return this.bar.findIconItem(url);
  }

  showIconArray(icons: string[]): void {
    this.bar.showIconArray(icons);
  }

  /** The bell's change hook: a bell that comes into view fetches the unread count. */
  IconNotificationsChange(shown: boolean): void {
    if (shown) this.searchNotifications();
  }

  headerItemClick(item: IconItem, event?: Event): void {
    this.bar.headerItemClick(item, event);
  }

  searchNotifications(): void {
    this.bar.searchNotifications();
  }

  drawUnreadMark(count: unknown): void {
    this.bar.drawUnreadMark(count);
  }

  // --- drop-down menu --------------------------------------------------

  toggleDropDown(): void {
    this.menu.toggleDropDown();
  }

  closeDropDown(): void {
    this.menu.closeDropDown();
  }

  dropDownItemClick(item: MenuEntry, event?: Event): void {
    this.menu.dropDownItemClick(item, event);
  }

  menuIconSrc(icon: string): string | null {
    return this.menu.iconSrc(icon);
  }

  handleMenuRedes(redes: unknown): void {
    this.menu.handleMenuRedes(redes);
  }

  openRedLink(redes: SocialLinks, red: string): void {
    this.menu.openRedLink(redes, red);
  }

  sendMantenimiento(text: string): void {
    this.menu.sendMantenimiento(text);
  }

  /** The driver screen's start: the panic form's names, the maintenance entry and the own panic. */
  choferInit(): void {
    this.panic.readDriverNames();
    this.menu.addMantenimiento();
    this.panic.readOwnPanic();
  }

  // --- alert banner ----------------------------------------------------

  dismissAlert(): void {
    this.banner.dismissAlert();
  }

  descargarAudio(viaje_id: number | string, pathURL: string, fnSuccess?: () => void, fnFail?: () => void): void {
    this.banner.voiceNote.descargarAudio(viaje_id, pathURL, fnSuccess, fnFail);
  }

  playAudioCancelacion(): void {
    this.banner.voiceNote.playAudioCancelacion();
  }

  pauseAudioCancelacion(): void {
    this.banner.voiceNote.pauseAudioCancelacion();
  }

  doReDownloadAudioCancelation(): void {
    this.banner.voiceNote.doReDownloadAudioCancelation();
  }

  // --- option sheet ----------------------------------------------------

  modalOptionBack(): void {
    this.sheet.modalOptionBack();
  }

  modalOptionClickStart(option: OptionSheetEntry): void {
    this.sheet.modalOptionClickStart(option);
  }

  modalOptionClickEnd(option: OptionSheetEntry): void {
    this.sheet.modalOptionClickEnd(option);
  }

  /** Runs a press handler for a touch and lets the touch go on, so a long list still scrolls under the finger. */
  modalOptionTouch(handler: (option: OptionSheetEntry) => void, option: OptionSheetEntry): true {
    handler.call(this, option);
    return true;
  }

  modalOptionClick(option: OptionSheetEntry): void {
    this.sheet.modalOptionClick(option);
  }

  // --- panic button ----------------------------------------------------

  onAlertItemClick(): void {
    this.panic.onAlertItemClick();
  }

  doActivatePanic(): void {
    this.panic.doActivatePanic();
  }

  doCancelPanic(): void {
    this.panic.doCancelPanic();
  }

  /** Takes position and address and sends the panic request; the panic area plugs it in at start-up. */
  launchPanic(): void {}

  panicBotonColorHandler(): void {
    this.panic.panicBotonColorHandler();
  }

  notificacionPanico(force: boolean): void {
    this.panicHidesButtons(Boolean(force));
  }

  /** A hook of the panic button; the driver screen's start and the resume call it. */
  checkPanico(): void {}

  /** A screen change: a sheet left open belongs to the screen left, and so does its back override. */
  closeSheet(): void {
    this.sheet.reset();
    this.backButtonHandler = null;
  }

  // --- session end -----------------------------------------------------

  /**
   * Back to how the page started, so nothing of the last user shows over the login: banner,
   * counters and marks, the back-button override, the option sheet and the panic form. The menu's
   * additions stay for the page's life, and the layout is the router's to set.
   */
  reset(): void {
    this.banner.reset();
    this.bar.reset();
    this.menu.closeDropDown();
    this.sheet.reset();
    this.panic.reset();
    this.backButtonHandler = null;
  }
}

export const headerController = new HeaderController();

/** Lays the header's markup into `element` and binds it; the start page's `#header` is bound at load. */
export function mountHeader(element: HTMLElement, controller: HeaderController = headerController): void {
  element.innerHTML = template;
  ko.applyBindings(controller, element);
}

const startElement = typeof document !== "undefined" ? document.getElementById("header") : null;
if (startElement && !ko.dataFor(startElement)) mountHeader(startElement);
