/*
 * Keeps the drop-down's entries in one observable list and carries out what a tapped entry stands
 * for. A tap closes the menu, then runs the entry's own action, or else the current screen's hook,
 * or else a route change. The list grows in place: social links and the maintenance entry are
 * spliced in by fixed index, so the order of the starting entries matters. Two private fields keep
 * either addition from happening twice. Web addresses go out through the platform's browser, and
 * those from link records are checked first.
 */
import ko from "knockout";
import { platform } from "../../../platform";
import { app } from "../app";
import { settings } from "../settings";
import { currentModel } from "../screen";
import { alertMessage, confirmAction } from "../notices";
import { webAddress } from "../guards";
import { network } from "../network";
import { extras } from "../extras";
import { menuIconUrl } from "../pictures";
import { hookOf, hostName, nonEmpty, signedInUser, textOf } from "./support";

/** An entry of the drop-down menu. */
export interface MenuEntry {
  name: string;
  /**
   * Route to open, and the middle part of the screen hook's name; neither use applies when `click`
   * is set.
   */
  url: string;
  icon: string;
  color: string;
  click?: () => void;
}

export type SocialLinks = Record<string, unknown>;

const MENU_COLOR = "#62259E";
/**
 * WhatsApp is left out because it goes to the end of the menu, while these four are inserted in
 * the middle.
 */
const SOCIAL_KEYS = ["youtube", "facebook", "instagram", "twitter"] as const;
/**
 * Needs an entry for each key given to `socialEntry`, which destructures the result and would
 * throw on a missing one.
 */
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

/** Links from outside open only when they are web pages. */
export function isWebLink(value: unknown): value is string {
  return webAddress(value) !== null;
}

/** The drop-down menu: its entries, the additions a session brings, and what each entry does. */
export class HeaderMenu {
  dropDownVisible = ko.observable(false);
  /**
   * Positions count here: `addMantenimiento` inserts at index 2 and `handleMenuRedes` at index 4,
   * which in this starting list is the e-mail entry.
   */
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
  /** The entries' pictures are asked for once the menu has been open, so the start does not wait for them. */
  iconsWanted = ko.observable(false);

  /** The first links record of the page's life; its addresses stay with the menu entries. */
  private redes: SocialLinks | null = null;
  private mantenimientoAdded = false;

  constructor() {
    // The flag is only ever raised, so pictures stay in place when the menu closes again.
    this.dropDownVisible.subscribe((open) => {
      if (open) this.iconsWanted(true);
    });
  }

  /** The entry's picture address once the menu has been opened; none before. */
  iconSrc(icon: string): string | null {
    // Reading the observable here makes a binding that calls this method run again when the menu
    // first opens.
    return this.iconsWanted() ? menuIconUrl(icon) : null;
  }

  toggleDropDown(): void {
    this.dropDownVisible(!this.dropDownVisible());
  }

  closeDropDown(): void {
    this.dropDownVisible(false);
  }

  dropDownItemClick(item: MenuEntry, event?: Event): void {
    event?.stopPropagation();
    // Closing comes before the action, so the menu is already hidden when a dialog or another
    // screen opens.
    this.closeDropDown();
    if (item.click) {
      item.click();
      return;
    }
    const model = currentModel();
    // An entry with url "Historial" looks for `onHistorialItemClick` on the current screen;
    // without that hook, "Historial" is opened as a route.
    const hook = hookOf(model, `on${item.url}ItemClick`);
    if (hook) hook.call(model, item, event);
    else app.changeModel(item.url);
  }

  /** Adds the social entries from the first links record, and drops the predefined messages for passengers. */
  handleMenuRedes(redes: unknown): void {
    // Null, arrays and any record after the first are skipped here, but the passenger check
    // further down still runs on each call.
    if (redes && typeof redes === "object" && !Array.isArray(redes) && !this.redes) {
      const record = redes as SocialLinks;
      // Set before any link is looked at, so even a record without usable links counts as the
      // first one.
      this.redes = record;
      for (const key of SOCIAL_KEYS) {
        // Each insert at the same index pushes the earlier ones down: with all four links present
        // the menu reads Twitter, Instagram, Facebook, YouTube.
        if (nonEmpty(record[key])) this.dropDownMenuItem.splice(4, 0, this.socialEntry(record, key));
      }
      if (nonEmpty(record.whatsapp)) this.dropDownMenuItem.push(this.socialEntry(record, "whatsapp"));
    }
    const user = signedInUser();
    // A missing, zero or non-numeric `chofer_id` fails the comparison and so counts as a
    // passenger. Nothing in this class puts the removed entry back.
    if (network.isLogged() && user && !(Number(user.chofer_id) > 0)) {
      this.dropDownMenuItem.remove((entry) => entry.url === "Predeterminados");
    }
  }

  /**
   * Opens the link for `red`, where the current zone's address takes precedence over the one in
   * the record. The screen's `configurarZona` hook runs first, so a zone it sets synchronously is
   * the one read here.
   */
  openRedLink(redes: SocialLinks, red: string): void {
    const model = currentModel();
    hookOf(model, "configurarZona")?.call(model);
    let link = redes[red];
    const zona = app.globalZonaActual as Record<string, unknown> | null;
    if (zona && nonEmpty(zona[red])) link = zona[red];
    // The check covers whichever address won: a zone value that is no web page opens nothing, with
    // no return to the record's link.
    if (isWebLink(link)) platform.browser.open(link.trim(), "system");
  }

  /** The driver's car-maintenance entry, once in the page's life. */
  addMantenimiento(): void {
    if (this.mantenimientoAdded) return;
    this.mantenimientoAdded = true;
    // Lands between the version and "Historial". The "#" is never used as a route, because `click`
    // takes the tap.
    this.dropDownMenuItem.splice(2, 0, {
      name: "Mantenimiento del coche",
      url: "#",
      icon: "wrench",
      color: "#000000",
      click: () => this.showMantenimiento(),
    });
  }

  /** Stands in for sending a message: leads to the quotation site's page for the chosen service. */
  sendMantenimiento(text: string): void {
    // Matches on the exact text; an unknown one does nothing. "Pastilla de frenos" leads to the
    // quotation address followed by "/cotizar/servicio/cambio-pastilla-frenos", once the user
    // confirms.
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

  private socialEntry(redes: SocialLinks, key: string): MenuEntry {
    const { name, color } = SOCIAL_ENTRIES[key];
    // The address is looked up at tap time, not stored in the entry, so a zone change after the
    // menu was built still takes effect.
    return { name, url: name, icon: key, color, click: () => this.openRedLink(redes, key) };
  }

  private showMantenimiento(): void {
    // The callback gets the chosen text rather than the entry, which is why `sendMantenimiento`
    // searches the list by `mensaje`.
    app.handleNewMensajesPredeterminados(
      MANTENIMIENTO,
      (text: string) => this.sendMantenimiento(text),
      undefined,
      undefined,
      undefined,
      "Mantenimiento",
    );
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
    // Here the choice is handled by the fifth argument, which receives an object instead of a
    // text; its message is just shown in a dialog.
    app.handleNewMensajesPredeterminados(list, undefined, undefined, undefined, (mensaje: unknown) => {
      const text = (mensaje as { mensaje?: unknown } | null)?.mensaje;
      void platform.dialog.alert({ title: "", message: textOf(text), buttonTitle: "Ok" });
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
    // Shown before the download starts, since the share dialog has to wait for the picture.
    alertMessage("Buscando aplicaciones para compartir, espere ...", undefined, { duration: 3000, position: "center" });
    // `sharePicture` turns its download failures into null, so sharing still goes ahead; the
    // `files` field is then left out altogether. A rejected share is ignored without a message.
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
}

/** The share sheet takes local files only: the picture is fetched first; without it the share goes on without a file. */
async function sharePicture(): Promise<string | null> {
  const { filesystem } = platform;
  if (!filesystem.available) return null;
  try {
    await filesystem.download(settings.shareImageUrl, "temporary", "logo-share.jpg");
    // The `await` keeps a failed address lookup inside the `try`; returning the bare promise would
    // let its rejection pass the `catch` and stop the share.
    return await filesystem.uri("temporary", "logo-share.jpg");
  } catch {
    return null;
  }
}
