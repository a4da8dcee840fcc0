import ko from "knockout";
import { app } from "../app";
import { currentModel } from "../screen";
import { headerLookups } from "./lookups";
import { hookOf, textOf } from "./support";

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

const ICON_COLOR = "#FFF";

function iconItem(icon: string, url: string, show: boolean, alt?: string, click?: () => void): IconItem {
  return { icon, url, show: ko.observable(show), color: ko.observable(ICON_COLOR), cssClass: ko.observable(""), alt, click };
}

/**
 * The bar: title or logo, back and clear, the screen buttons with their counters, and the icon row
 * with the unread mark. `owner` is the header, whose own members answer icon taps and icon changes.
 */
export class HeaderBar {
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
  /** The unread-notifications mark on the bell; empty shows none. */
  unreadCount = ko.observable("");
  /** While a panic is followed the OP and VP buttons give way. */
  panicHidesButtons = ko.observable(false);
  headerIconItem: ko.ObservableArray<IconItem>;
  /** The icon urls last asked for by a screen. */
  iconNames = ko.observableArray<string>([]);
  /** An unread count was asked for in the current turn. */
  private countAsked = false;

  showLogo = ko.pureComputed(() => this.title() === "RUVELA");
  /** The logo or a title of some text: the page's level-one heading. A blank title leaves the screen to name itself. */
  hasTitle = ko.pureComputed(() => this.showLogo() || String(this.title()).trim() !== "");
  viajeCompartidosNotification = ko.pureComputed(() => {
    const count = Number(this.viajeCompartidoCount()) || 0;
    const msg = this.viajeCompartidoMsgCount();
    return count + (typeof msg === "number" && Number.isFinite(msg) ? msg : 0);
  });
  showObjetoPerdido = ko.pureComputed(() => this.objetoPerdido() && !this.panicHidesButtons());
  showViajeCompartido = ko.pureComputed(() => this.viajeCompartido() && !this.panicHidesButtons());

  constructor(
    private readonly owner: object,
    toggleMenu: () => void,
  ) {
    this.headerIconItem = ko.observableArray<IconItem>([
      iconItem("shield", "Alert", false, "Pánico"),
      iconItem("bell", "Notifications", true, "Notificaciones"),
      iconItem("dots", "Menu", true, "Menú desplegable", toggleMenu),
    ]);
  }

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

  findIconItem(url: string): IconItem | undefined {
    return this.headerIconItem().find((item) => item.url === url);
  }

  showIconArray(icons: string[]): void {
    this.iconNames(icons);
    for (const item of this.headerIconItem()) {
      const show = icons.includes(item.url);
      if (item.show() === show) continue;
      item.show(show);
      hookOf(this.owner, `Icon${item.url}Change`)?.call(this.owner, show);
    }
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
    const ownHook = hookOf(this.owner, name);
    if (ownHook) {
      ownHook.call(this.owner, item, event);
      return;
    }
    app.changeModel(item.url);
  }

  searchNotifications(): void {
    // The bell coming into view and the opening screen both ask in the same turn: one request answers both.
    if (this.countAsked) return;
    this.countAsked = true;
    queueMicrotask(() => {
      this.countAsked = false;
    });
    headerLookups.unreadCount(
      (answer: unknown) => this.drawUnreadMark((answer as { count?: unknown } | null)?.count),
      () => undefined,
    );
  }

  /** Shows `count` on the bell, or no mark when it is absent or 0. */
  drawUnreadMark(count: unknown): void {
    const text = textOf(count);
    this.unreadCount(text !== "" && Number(text) !== 0 ? text : "");
  }

  /** Counters, marks and paint of the last session go; the layout is the router's to set. */
  reset(): void {
    this.reclamosAppCount(0);
    this.objetoPerdidoNotification(0);
    this.viajeCompartidoCount(0);
    this.viajeCompartidoMsgCount(0);
    this.unreadCount("");
    this.panicHidesButtons(false);
    for (const item of this.headerIconItem()) {
      item.color(ICON_COLOR);
      item.cssClass("");
    }
  }
}
