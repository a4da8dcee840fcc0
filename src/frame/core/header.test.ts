import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app, newEpoch } from "./app";
import { extras } from "./extras";
import { resetNetwork } from "./network";
import { settings } from "./settings";
import { HeaderController, MANTENIMIENTO, headerController, mountHeader, voiceNoteFile } from "./header";
import { pictures } from "./pictures";
import type { UserRecord } from "./types";
import { useSession } from "./testing";
import { wireHeader } from "../shell/wiring";
import { loadAreaClients } from "../shell/area-clients";

// The header reaches the inbox and driver clients through the wiring, as at start-up.
wireHeader();
await loadAreaClients();

const screen = vi.hoisted(() => ({ model: undefined as Record<string, unknown> | undefined }));
vi.mock("./screen", async (importOriginal) => ({ ...(await importOriginal<typeof import("./screen")>()), currentModel: () => screen.model }));

let device: MemoryPlatform;
let header: HeaderController;
let root: HTMLElement;

function signIn(user: UserRecord | null, token = "tok"): void {
  useSession(user, { token });
}

function mount(): HTMLElement {
  root = document.createElement("div");
  document.body.append(root);
  mountHeader(root, header);
  header.visible(true);
  return root;
}

function $(selector: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector);
}

function shown(element: Element | null): boolean {
  return !!element && (element as HTMLElement).style.display !== "none";
}

function menuNames(): string[] {
  return header.dropDownMenuItem().map((entry) => entry.name);
}

function entry(url: string) {
  const found = header.dropDownMenuItem().find((item) => item.url === url);
  if (!found) throw new Error(`no menu entry ${url}`);
  return found;
}

/** Lets promise callbacks of the doubles run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const DRIVER: UserRecord = { id: 1, chofer_id: 9, chofer: { panic_enabled: "1", panico: 0 }, zona: { nombre_ra: "Móvil" }, vehiculo: { chapa: " 1234 / 5678 " } };
const PASSENGER: UserRecord = { id: 2, chofer_id: 0 };
const ALL_LINKS = { youtube: "https://y.t/r", facebook: "https://f.b/r", instagram: "https://i.g/r", twitter: "https://t.w/r", whatsapp: "https://w.a/r" };

beforeEach(() => {
  device = useMemoryPlatform();
  resetNetwork();
  screen.model = undefined;
  signIn(null);
  app.globalZonaActual = null;
  header = new HeaderController();
});

afterEach(() => {
  if (root) {
    ko.cleanNode(root);
    root.remove();
  }
  vi.useRealTimers();
});

describe("bar", () => {
  it.each([
    ["RUVELA", true, "", true],
    [" ", false, " ", false],
    ["Pánico", false, "Pánico", true],
  ])("title %j: logo %s, text %j, level-one heading %s", (title, logo, text, heading) => {
    mount();
    header.title(title);
    expect(shown($(".header-logo"))).toBe(logo);
    expect(shown($(".header-title-text"))).toBe(!logo);
    if (!logo) expect($(".header-title-text")!.textContent).toBe(text);
    expect(shown($("h1"))).toBe(heading);
    if (heading) expect($("h1")!.contains($(logo ? ".header-logo" : ".header-title-text"))).toBe(true);
  });

  it("back goes to the screen's own back hook, else a step back", () => {
    const backModel = vi.spyOn(app, "backModel");
    header.backClick();
    expect(backModel).toHaveBeenCalledTimes(1);
    const onBackButtonClick = vi.fn();
    screen.model = { onBackButtonClick };
    header.backClick();
    expect(onBackButtonClick).toHaveBeenCalledTimes(1);
    expect(backModel).toHaveBeenCalledTimes(1);
  });

  it("the clear cross runs the screen's hook when it has one", () => {
    header.clearClick();
    const onClearButtonClick = vi.fn();
    screen.model = { onClearButtonClick };
    header.clearClick();
    expect(onClearButtonClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    [2, "x", true, "2"],
    [2, 3, true, "5"],
    [0, 0, false, ""],
    ["1", undefined, true, "1"],
  ])("VP counter with %j and chat count %j", (count, msg, visible, text) => {
    mount();
    header.viajeCompartido(true);
    header.viajeCompartidoCount(count);
    header.viajeCompartidoMsgCount(msg);
    const counter = $(".header-vp .header-counter");
    expect(shown(counter)).toBe(visible);
    if (visible) expect(counter!.textContent).toBe(text);
  });

  it("the screen buttons open their routes", () => {
    const changeModel = vi.spyOn(app, "changeModel");
    mount();
    header.reclamosApp(true);
    header.objetoPerdido(true);
    header.viajeCompartido(true);
    header.calcularPrecios(true);
    for (const selector of [".header-reclamos", ".header-op", ".header-vp", ".header-precios"]) $(selector)!.click();
    expect(changeModel.mock.calls.map((call) => call[0])).toEqual(["ReclamosApp", "ObjetosPerdidos", "Compartidos", "CalcularPrecios"]);
  });

  it("a followed panic hides OP and VP until it ends", () => {
    mount();
    header.objetoPerdido(true);
    header.viajeCompartido(true);
    header.notificacionPanico(true);
    expect([shown($(".header-op")), shown($(".header-vp"))]).toEqual([false, false]);
    header.objetoPerdido(false);
    header.notificacionPanico(false);
    expect([shown($(".header-op")), shown($(".header-vp"))]).toEqual([false, true]);
  });
});

describe("icon buttons and the unread mark", () => {
  function bell(): HTMLElement {
    return root.querySelector<HTMLElement>('[href="Notifications"]')!;
  }

  it("showing the bell fetches the unread count once; a second call fetches nothing", () => {
    header.showIconArray([]);
    header.showIconArray(["Menu", "Notifications"]);
    header.showIconArray(["Menu", "Notifications"]);
    expect(device.http.exchanges.filter((e) => e.path === "/api/notificaciones/count")).toHaveLength(1);
    expect(header.headerIconItem().map((item) => item.show())).toEqual([false, true, true]);
  });

  it.each([
    [{ count: 3 }, "3"],
    [{ count: 0 }, null],
    [{}, null],
  ])("an unread answer %j leaves mark %j", (answer, mark) => {
    mount();
    header.drawUnreadMark(7);
    header.searchNotifications();
    device.http.last("/api/notificaciones/count")!.respond(200, answer);
    const marks = root.querySelectorAll(".unread-count");
    expect(marks.length).toBe(mark === null ? 0 : 1);
    if (mark !== null) {
      expect(marks[0].textContent).toBe(mark);
      expect(bell().contains(marks[0])).toBe(true);
    }
  });

  it("a failed unread request leaves the mark as it was", () => {
    mount();
    header.drawUnreadMark(4);
    header.searchNotifications();
    device.http.last("/api/notificaciones/count")!.respond(500, "boom");
    expect(root.querySelectorAll(".unread-count")).toHaveLength(1);
  });

  it("the bell opens the inbox; a screen hook of the icon's name wins", () => {
    const changeModel = vi.spyOn(app, "changeModel");
    mount();
    bell().click();
    expect(changeModel).toHaveBeenCalledWith("Notifications");
    const onNotificationsItemClick = vi.fn();
    screen.model = { onNotificationsItemClick };
    bell().click();
    expect(onNotificationsItemClick).toHaveBeenCalledTimes(1);
    expect(changeModel).toHaveBeenCalledTimes(1);
  });

  it("the Menu button opens the menu with its layer; a tap on the layer closes both", () => {
    mount();
    root.querySelector<HTMLElement>('[href="Menu"]')!.click();
    expect($(".header-dropdown")!.classList.contains("open")).toBe(true);
    expect(shown($(".header-menu-layer"))).toBe(true);
    $(".header-menu-layer")!.click();
    expect($(".header-dropdown")!.classList.contains("open")).toBe(false);
    expect(shown($(".header-menu-layer"))).toBe(false);
  });

  it("the Alert icon reaches the header's own panic handler", () => {
    const onAlert = vi.spyOn(header, "onAlertItemClick");
    const changeModel = vi.spyOn(app, "changeModel");
    header.headerItemClick(header.findIconItem("Alert")!);
    expect(onAlert).toHaveBeenCalledTimes(1);
    expect(changeModel).not.toHaveBeenCalled();
  });

  it("names every button that shows only a picture, a glyph or letters by what it does", () => {
    mount();
    const names = [...root.querySelectorAll("button, a")]
      .filter((element) => !element.closest(".header-dropdown, .panic-actions, .modal-option-list"))
      .map((element) => element.getAttribute("aria-label"));
    expect(names).toEqual([
      "Volver atrás",
      "Borrar lo escrito",
      "Reclamos",
      "Objetos perdidos",
      "Viajes compartidos",
      "Calcular precio",
      "Pánico",
      "Notificaciones",
      "Menú desplegable",
      "Cerrar aviso",
      "Cerrar la lista",
    ]);
  });
});

describe("drop-down menu", () => {
  const BASE = ["Perfil", "Versión: 4.2.3", "Historial", "Mensajes predeterminados"];

  it("starts with the fixed entries, the version among them", () => {
    expect(menuNames().slice(0, 4)).toEqual(BASE);
    expect(menuNames().slice(-2)).toEqual(["Compartir Ruvela", "Términos y condiciones"]);
    header.dropDownItemClick(entry(""));
    expect(device.dialog.alerts).toEqual(["Su versión de Ruvela es: 4.2.3"]);
  });

  it("a driver with all five links sees every entry in order", () => {
    signIn(DRIVER);
    header.handleMenuRedes(ALL_LINKS);
    header.choferInit();
    header.choferInit();
    const names = menuNames();
    expect(names.slice(0, 9)).toEqual([
      "Perfil",
      "Versión: 4.2.3",
      "Mantenimiento del coche",
      "Historial",
      "Mensajes predeterminados",
      "Twitter",
      "Instagram",
      "Facebook",
      "YouTube",
    ]);
    expect(names.slice(11)).toEqual(["Compartir Ruvela", "Términos y condiciones", "WhatsApp"]);
    expect(names).toHaveLength(14);
  });

  it("a passenger loses the predefined messages; a renewal adds and removes nothing more", () => {
    signIn(PASSENGER);
    header.handleMenuRedes({ facebook: "https://f.b/r", whatsapp: "https://w.a/r" });
    header.handleMenuRedes({ youtube: "https://y.t/r", facebook: "https://f.b/other" });
    expect(menuNames()).toEqual([
      "Perfil",
      "Versión: 4.2.3",
      "Historial",
      "Facebook",
      "soporte@ruvela.com.ar",
      "www.ruvela.com.ar",
      "Compartir Ruvela",
      "Términos y condiciones",
      "WhatsApp",
    ]);
  });

  it.each([
    ["no links record", undefined, 1],
    ["an empty links record", {}, 0],
  ])("a first start with %s, then one with links, adds %i entry", (_name, first, added) => {
    const before = menuNames().length;
    header.handleMenuRedes(first);
    header.handleMenuRedes({ facebook: "https://f.b/r" });
    expect(menuNames().length - before).toBe(added);
  });

  it("an entry tap closes the menu and opens its route unless the screen has the entry's hook", () => {
    const changeModel = vi.spyOn(app, "changeModel");
    header.dropDownVisible(true);
    header.dropDownItemClick(entry("Historial"));
    expect(header.dropDownVisible()).toBe(false);
    expect(changeModel).toHaveBeenCalledWith("Historial");
    const hook = vi.fn();
    screen.model = { "onMi-PerfilItemClick": hook };
    header.dropDownItemClick(entry("Mi-Perfil"));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(changeModel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Email", "mailto:soporte@ruvela.com.ar"],
    ["Web", "https://www.ruvela.com.ar"],
    ["Terms", "https://www.ruvela.com.ar/terminos"],
  ])("%s opens %s in the system browser", (url, address) => {
    header.dropDownItemClick(entry(url));
    expect(device.browser.opened).toEqual([{ url: address, target: "system" }]);
  });

  it("a social link opens the zone's own link when it has one, and never a link that is not a web page", () => {
    const configurarZona = vi.fn(() => {
      app.globalZonaActual = { id: 3, facebook: "https://f.b/zona", youtube: "javascript:alert(1)" };
    });
    screen.model = { configurarZona };
    header.openRedLink({ facebook: "https://f.b/r", instagram: "https://i.g/r", youtube: "https://y.t/r" }, "facebook");
    header.openRedLink({ instagram: "https://i.g/r" }, "instagram");
    header.openRedLink({ youtube: "https://y.t/r" }, "youtube");
    header.openRedLink({ twitter: "file:///etc/passwd" }, "twitter");
    expect(configurarZona).toHaveBeenCalledTimes(4);
    expect(device.browser.opened.map((o) => o.url)).toEqual(["https://f.b/zona", "https://i.g/r"]);
  });

  describe("predefined messages", () => {
    it("with none configured shows the plain notice", () => {
      extras.mensajesPredeterminados([]);
      header.dropDownItemClick(entry("Predeterminados"));
      expect(device.dialog.alerts).toEqual(["Su usuario no cuenta con mensajes predeterminados configurados."]);
    });

    it("opens the sheet over the list and only shows the picked text", () => {
      const sheet = vi.spyOn(app, "handleNewMensajesPredeterminados");
      const list = [{ id: 1, mensaje: "<b>Hola</b>", grupo: "" }];
      extras.mensajesPredeterminados(list);
      header.dropDownItemClick(entry("Predeterminados"));
      const [given, send, , , pick, title] = sheet.mock.calls[0];
      expect([given, send, title]).toEqual([list, undefined, "M. predeterminados"]);
      pick!(list[0]);
      expect(device.dialog.titledAlerts).toEqual([{ title: "", message: "<b>Hola</b>", buttonTitle: "Ok" }]);
      expect(device.http.exchanges).toHaveLength(0);
    });
  });

  describe("car maintenance", () => {
    it("offers the four services under its own title", () => {
      const sheet = vi.spyOn(app, "handleNewMensajesPredeterminados");
      signIn(DRIVER);
      header.choferInit();
      header.dropDownItemClick(entry("#"));
      expect(sheet.mock.calls[0][0]).toBe(MANTENIMIENTO);
      expect(sheet.mock.calls[0][5]).toBe("Mantenimiento");
    });

    it.each([
      [true, ["https://www.ruvela.com.ar/cotizar-service/cotizar/servicio/lubricentro-cambio-aceite-filtro"]],
      [false, []],
    ])("a pick asks before leaving; confirmed %s", async (answer, opened) => {
      device.dialog.answer = answer;
      header.sendMantenimiento("Aceite y filtro");
      await settle();
      expect(device.dialog.confirms[0]).toMatchObject({
        message: "Vas a salir de Ruvela y te vamos a redirigir www.ruvela.com.ar",
        okText: "OK",
        cancelText: "Cancelar",
      });
      expect(device.browser.opened.map((o) => o.url)).toEqual(opened);
    });
  });

  it.each([false, true])("share shows the waiting notice and the share sheet (failing: %s) and nothing after", async (fails) => {
    device.share.fails = fails;
    header.dropDownItemClick(entry("ShareRuvela"));
    await settle();
    expect(device.dialog.logs).toEqual([{ text: "Buscando aplicaciones para compartir, espere ...", durationMs: 3000 }]);
    expect(device.share.shared[0]).toMatchObject({
      text: "Ruvela: La única aplicación que te garantiza que al pedir un taxi tu chofer sea una mujer.",
      title: "Ruvela App",
      url: "https://www.ruvela.com.ar",
    });
  });

  it("on a phone the share picture is fetched and shared as a local file", async () => {
    device.filesystem.available = true;
    header.dropDownItemClick(entry("ShareRuvela"));
    await settle();
    expect(device.filesystem.downloads[0]).toMatchObject({ url: settings.shareImageUrl, root: "temporary" });
    expect(device.share.shared[0].files).toEqual(["memory://temporary/logo-share.jpg"]);
  });
});

describe("alert banner", () => {
  function cancelStatus() {
    return device.http.exchanges.filter((e) => e.path === "/api/conductor/estadoCancelado");
  }

  function showCancelled(viajeId: number | string, text = "El viaje ha sido cancelado por el pasajerx."): void {
    header.alertDismissableViajeId(viajeId);
    header.alertDismissable(text);
    header.alertDimissableCssClass("");
  }

  it("shows outside text as text, and the close mark hides it", () => {
    mount();
    header.alertDismissable('<img src=x onerror="alert(1)">Juan');
    expect($(".alert-text")!.textContent).toBe('<img src=x onerror="alert(1)">Juan');
    expect(root.querySelector(".alert-text img")).toBeNull();
    $(".alert-close")!.click();
    expect(shown($(".alert-dismissable"))).toBe(false);
  });

  it.each([
    ["", "alert-default"],
    ["default", "alert-default"],
    ["otro", "alert-default"],
    ["error", "alert-error"],
    ["higlight", "alert-higlight"],
  ])("style kind %j gives %s", (kind, css) => {
    mount();
    header.alertDismissable("x");
    header.alertDimissableCssClass(kind);
    expect($(".alert-dismissable")!.classList.contains(css)).toBe(true);
  });

  it("asks for the cancellation status once per trip id and shows the reason", () => {
    mount();
    showCancelled(7);
    showCancelled(7);
    expect(cancelStatus()).toHaveLength(1);
    expect(cancelStatus()[0].query.get("viaje_id")).toBe("7");
    cancelStatus()[0].respond(200, { motivo: "Tardó mucho", tiene_audio: false });
    expect($(".alert-motivo")!.textContent).toBe("Motivo: Tardó mucho");
    expect([shown($(".alert-redownload")), $(".alert-play")]).toEqual([false, null]);
  });

  it.each([
    ["fails", (e: { respond: (s: number, b: unknown) => void }) => e.respond(500, "error")],
    ["is not a record", (e: { respond: (s: number, b: unknown) => void }) => e.respond(200, "null")],
  ])("a status answer that %s shows no details and keeps the text", (_name, answer) => {
    mount();
    showCancelled(7);
    answer(cancelStatus()[0]);
    expect(header.motivoCancelacion()).toBe("");
    expect([header.tieneAudioCancelacion(), header.audioCancelacionError()]).toEqual([false, false]);
    expect(header.alertDismissable()).toBe("El viaje ha sido cancelado por el pasajerx.");
  });

  it("a voice note hides the reason, downloads the trip's note and offers play and pause", async () => {
    mount();
    showCancelled(7);
    cancelStatus()[0].respond(200, { motivo: "Tardó", tiene_audio: true });
    expect(header.motivoCancelacion()).toBe("");
    expect(device.filesystem.downloads).toEqual([
      { url: "http://127.0.0.1:8787/api/conductor/audio?viaje_id=7&token=tok", root: "persistent", path: "v_7.wav" },
    ]);
    await settle();
    expect(shown($(".alert-play"))).toBe(true);
    expect(shown($(".alert-redownload"))).toBe(false);
    $(".alert-play")!.click();
    expect(device.media.players[0]).toMatchObject({ address: "memory://persistent/v_7.wav", playing: true });
    $(".alert-pause")!.click();
    expect(device.media.players[0].playing).toBe(false);
  });

  it("a failed download leaves only the re-download button, which tries again", async () => {
    mount();
    device.filesystem.downloadFails = true;
    showCancelled(7);
    cancelStatus()[0].respond(200, { tiene_audio: true });
    await settle();
    expect([shown($(".alert-redownload")), $(".alert-play")]).toEqual([true, null]);
    device.filesystem.downloadFails = false;
    $(".alert-redownload")!.click();
    await settle();
    expect(device.filesystem.downloads).toHaveLength(2);
    expect([header.audioCancelacionError(), header.tieneAudioCancelacion()]).toEqual([false, true]);
  });

  it("the player's end and error switch between play and re-download", async () => {
    showCancelled(7);
    cancelStatus()[0].respond(200, { tiene_audio: true });
    await settle();
    const player = device.media.players[0];
    player.fail();
    expect([header.audioCancelacionError(), header.tieneAudioCancelacion()]).toEqual([true, false]);
    player.end();
    expect([header.audioCancelacionError(), header.tieneAudioCancelacion()]).toEqual([false, true]);
  });

  it("a banner switched to another trip during the download looks for that trip's file; play waits for it", async () => {
    showCancelled(7);
    cancelStatus()[0].respond(200, { tiene_audio: true });
    showCancelled(8);
    await settle();
    expect(device.media.players).toHaveLength(0);
    expect(header.audioCancelacionError()).toBe(true);
    header.playAudioCancelacion();
    expect(device.media.players).toHaveLength(0);
  });

  it("a new note releases the player of the earlier one", async () => {
    for (const [i, id] of [7, 8].entries()) {
      showCancelled(id);
      cancelStatus()[i].respond(200, { tiene_audio: true });
      await settle();
    }
    expect(device.media.players.map((p) => [p.address, p.released])).toEqual([
      ["memory://persistent/v_7.wav", true],
      ["memory://persistent/v_8.wav", false],
    ]);
  });

  it("an answer for a trip the banner no longer shows changes nothing", () => {
    showCancelled(7);
    showCancelled(8);
    cancelStatus()[0].respond(200, { motivo: "viejo" });
    expect(header.motivoCancelacion()).toBe("");
  });

  it("does not download for a trip id that is not digits", async () => {
    header.alertDismissableViajeId("7");
    header.descargarAudio("7/../../x", "conductor");
    await settle();
    expect(device.filesystem.downloads).toHaveLength(0);
    expect(header.audioCancelacionError()).toBe(true);
  });

  it("closing the banner and then showing a plain message shows no cancellation details", () => {
    mount();
    showCancelled(7);
    cancelStatus()[0].respond(200, { motivo: "Tardó" });
    header.dismissAlert();
    header.alertDismissableViajeId(0);
    header.alertDismissable("Hola");
    expect(root.querySelector(".alert-cancelacion")).toBeNull();
    expect(cancelStatus()).toHaveLength(1);
  });

  it("names voice-note files by trip", () => {
    expect(voiceNoteFile(12)).toBe("v_12.wav");
  });
});

describe("option sheet", () => {
  const choose = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    choose.mockReset();
    header.modalOptions([{ value: 1, text: "Uno", textComplete: "Uno completo" }]);
    header.modalOptionCallback = choose;
  });

  it.each([
    [5, 0],
    [300, 1],
    [900, 0],
  ])("a press released after %i ms chooses %i times", (ms, times) => {
    const option = header.modalOptions()[0];
    header.modalOptionClickStart(option);
    vi.advanceTimersByTime(ms);
    header.modalOptionClickEnd(option);
    expect(choose).toHaveBeenCalledTimes(times);
    if (times) expect(choose).toHaveBeenCalledWith(option);
  });

  it.each([
    ["Uno completo", ["Uno completo"]],
    [undefined, []],
  ])("a press held 1200 ms with full text %j shows it and chooses nothing", (textComplete, alerts) => {
    const option = { text: "Uno", textComplete };
    header.modalOptionClickStart(option);
    vi.advanceTimersByTime(1200);
    header.modalOptionClickEnd(option);
    expect(device.dialog.alerts).toEqual(alerts);
    expect(choose).not.toHaveBeenCalled();
  });

  it("an earlier press's disarm timer does not swallow the next press", () => {
    const option = header.modalOptions()[0];
    header.modalOptionClickStart(option);
    vi.advanceTimersByTime(100);
    header.modalOptionClickEnd(option);
    vi.advanceTimersByTime(400);
    header.modalOptionClickStart(option);
    vi.advanceTimersByTime(400);
    header.modalOptionClickEnd(option);
    expect(choose).toHaveBeenCalledTimes(2);
  });

  it("the entries' buttons answer touch and mouse presses", () => {
    mount();
    header.showModalOption(true);
    const button = $(".modal-option-entry")!;
    expect(button.textContent.trim()).toBe("Uno");
    button.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    vi.advanceTimersByTime(50);
    button.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it("a touch press chooses too, and leaves the touch to the list so a long one scrolls", () => {
    mount();
    header.showModalOption(true);
    const button = $(".modal-option-entry")!;
    const touch = (type: string) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      button.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(touch("touchstart")).toBe(false);
    vi.advanceTimersByTime(50);
    expect(touch("touchend")).toBe(false);
    expect(choose).toHaveBeenCalledExactlyOnceWith(header.modalOptions()[0]);
  });

  it("the close mark hides the sheet and clears the back override", () => {
    mount();
    header.showModalOption(true);
    header.backButtonHandler = () => undefined;
    $(".modal-option-close")!.click();
    expect(shown($(".modal-option"))).toBe(false);
    expect(header.backButtonHandler).toBeNull();
  });
});

describe("panic button", () => {
  beforeEach(() => signIn(DRIVER));

  it("the icon opens the form, empty, sized to the first plate and focused; a second tap closes it", () => {
    mount();
    header.panicRA("99");
    header.onAlertItemClick();
    expect([header.showPanicActivation(), header.panicRA(), header.raLength(), header.focusRA()]).toEqual([true, "", 4, true]);
    expect($("#panic-ra")!.getAttribute("maxlength")).toBe("4");
    expect(root.querySelector('label[for="panic-ra"]')!.textContent).toBe("Ingrese su RA");
    header.onAlertItemClick();
    expect(header.showPanicActivation()).toBe(false);
  });

  it.each([
    [" 1234 / 5678 ", "1234", true],
    [" 1234 / 5678 ", "5678", true],
    ["1234", "01234", false],
    ["1234", "123", false],
    [undefined, "1234", false],
    [undefined, "", false],
  ])("plate %j, typed %j: raised %s", (chapa, typed, raised) => {
    signIn({ ...DRIVER, vehiculo: chapa === undefined ? undefined : { chapa } });
    const launch = vi.spyOn(header, "launchPanic");
    header.onAlertItemClick();
    header.panicRA(typed);
    header.doActivatePanic();
    expect(launch).toHaveBeenCalledTimes(raised ? 1 : 0);
    expect(header.showPanicActivation()).toBe(!raised);
    if (!raised) {
      expect(device.dialog.logs).toEqual([{ text: "RA incorrecto", durationMs: 2000 }]);
      expect(header.panicRA()).toBe(typed);
    }
  });

  it("the refusal uses the zone's name once the driver screen started", () => {
    header.choferInit();
    header.panicRA("1");
    header.doActivatePanic();
    expect(device.dialog.logs[0].text).toBe("Móvil incorrecto");
    expect(header.availableRAs()).toBe(" 1234 / 5678 ");
  });

  it("without a plate the entry length is 4", () => {
    signIn({ ...DRIVER, vehiculo: { chapa: "123456" } });
    header.onAlertItemClick();
    expect(header.raLength()).toBe(6);
    header.onAlertItemClick();
    signIn({ ...DRIVER, vehiculo: null });
    header.onAlertItemClick();
    expect(header.raLength()).toBe(4);
  });

  it("does nothing while a request is out, and ends an own panic without the form", () => {
    const launch = vi.spyOn(header, "launchPanic");
    header.waitingPanic(true);
    header.onAlertItemClick();
    expect([launch.mock.calls.length, header.showPanicActivation()]).toEqual([0, false]);
    header.waitingPanic(false);
    header.panico.yo = true;
    header.onAlertItemClick();
    expect([launch.mock.calls.length, header.showPanicActivation()]).toEqual([1, false]);
  });

  it.each([
    [true, false, "logo-panic-waiting"],
    [true, true, "logo-panic-waiting"],
    [false, true, "logo-on-panic"],
    [false, false, ""],
  ])("waiting %s, own panic %s paints the icon %j", (waiting, yo, css) => {
    mount();
    header.showIconArray(["Alert"]);
    header.waitingPanic(waiting);
    header.panico.yo = yo;
    header.panicBotonColorHandler();
    const icon = root.querySelector('[href="Alert"]')!;
    for (const name of ["logo-panic-waiting", "logo-on-panic"]) expect(icon.classList.contains(name)).toBe(name === css);
  });

  it("the form's buttons raise and cancel", () => {
    mount();
    const launch = vi.spyOn(header, "launchPanic");
    header.onAlertItemClick();
    header.panicRA("5678");
    $(".panic-activar")!.click();
    expect(launch).toHaveBeenCalledTimes(1);
    header.onAlertItemClick();
    $(".panic-cancelar")!.click();
    expect(header.showPanicActivation()).toBe(false);
  });

  describe("driver screen start", () => {
    it("reads the own panic and schedules the panic check", () => {
      vi.useFakeTimers();
      const check = vi.spyOn(header, "checkPanico");
      signIn({ ...DRIVER, chofer: { panic_enabled: "1", panico: 1 } });
      header.choferInit();
      expect(header.panico.yo).toBe(true);
      expect(header.findIconItem("Alert")!.cssClass()).toBe("logo-on-panic");
      vi.advanceTimersByTime(2999);
      expect(check).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(check).toHaveBeenCalledTimes(1);
    });

    it.each([
      ["panic not enabled", { ...DRIVER, chofer: { panic_enabled: "0", panico: 1 } }],
      ["no driver record", { ...DRIVER, chofer: {} }],
    ])("with %s clears the others' panic and leaves the own one", (_name, user) => {
      vi.useFakeTimers();
      const check = vi.spyOn(header, "checkPanico");
      signIn(user);
      header.panico.otros = true;
      header.choferInit();
      vi.advanceTimersByTime(5000);
      expect([header.panico.otros, header.panico.yo, check.mock.calls.length]).toEqual([false, false, 0]);
    });
  });
});

describe("pictures", () => {
  function sources(selector: string): Array<string | null> {
    return [...root.querySelectorAll(selector)].map((img) => img.getAttribute("src"));
  }

  it("the menu's pictures are asked for only once the menu has opened, each its entry's own", () => {
    mount();
    header.dropDownMenuItem.push({ name: "Otra", url: "Otra", icon: "no-such-icon", color: "#000" });
    expect(sources(".header-dropdown img").every((src) => src === null)).toBe(true);
    header.toggleDropDown();
    header.toggleDropDown();
    const shownSources = sources(".header-dropdown img");
    header.dropDownMenuItem().forEach(({ icon }, i) => {
      if (icon === "no-such-icon") expect(shownSources[i]).toBeNull();
      else expect(shownSources[i]).toMatch(new RegExp(`/${icon}[^/]*\\.png(\\?|$)`));
    });
  });

  it("the pencil is asked for once its button shows; the logo is the one the sign-in screens show", () => {
    mount();
    expect(sources(".header-reclamos img")).toEqual([null]);
    header.reclamosApp(true);
    expect(sources(".header-reclamos img")).toEqual([pictures.pencil]);
    expect(sources(".header-logo")).toEqual([pictures.appLogo]);
  });

  it("the direction picture comes with a place entry of the sheet only", () => {
    mount();
    header.modalOptions([{ text: "Parada", gpsObject: { lat: 1, lng: 2 } }, { text: "Otra" }]);
    expect(sources(".modal-option-entry img")).toEqual([pictures.direction]);
  });
});

describe("start over", () => {
  function lastUserLeft(): void {
    header.alertDismissableViajeId(7);
    header.alertDismissable("El viaje ha sido cancelado por el pasajero.");
    header.alertDimissableCssClass("error");
    header.reclamosApp(true);
    header.reclamosAppCount(2);
    header.objetoPerdido(true);
    header.objetoPerdidoNotification(1);
    header.viajeCompartido(true);
    header.viajeCompartidoCount(3);
    header.drawUnreadMark(5);
    header.modalOptionTitle("Mensajes");
    header.modalOptions([{ text: "Llego en 5" }]);
    header.showModalOption(true);
    header.showPanicActivation(true);
    header.availableRAs("1234");
    header.backButtonHandler = () => undefined;
  }

  it("shows nothing of the last user: no banner, counters, unread mark, sheet or panic form", async () => {
    mount();
    lastUserLeft();
    device.http.last("/api/conductor/estadoCancelado")!.respond(200, { motivo: "Tardó", tiene_audio: true });
    await settle();
    expect(device.media.players).toHaveLength(1);

    header.reset();

    expect(shown($(".alert-dismissable"))).toBe(false);
    expect($(".alert-cancelacion")).toBeNull();
    expect([...root.querySelectorAll(".header-counter")].filter(shown)).toHaveLength(0);
    expect(root.querySelectorAll(".unread-count")).toHaveLength(0);
    expect(shown($(".modal-option"))).toBe(false);
    expect($(".modal-option-entry")).toBeNull();
    expect(shown($(".panic-activation"))).toBe(false);
    expect($(".panic-actual")!.textContent).toBe("RA actual: ");
    expect(header.backButtonHandler).toBeNull();
    expect(device.media.players[0].released).toBe(true);
    // The layout stays the router's: the buttons are where the next screen puts them.
    expect(header.reclamosApp()).toBe(true);
  });

  it("a voice note that arrives after the session ended makes no player; the same trip asks again next time", async () => {
    lastUserLeft();
    device.http.last("/api/conductor/estadoCancelado")!.respond(200, { tiene_audio: true });
    newEpoch();
    header.reset();
    await settle();
    expect(device.media.players).toHaveLength(0);
    expect([header.tieneAudioCancelacion(), header.audioCancelacionError()]).toEqual([false, false]);

    header.alertDismissableViajeId(7);
    expect(device.http.exchanges.filter((e) => e.path === "/api/conductor/estadoCancelado")).toHaveLength(2);
  });

  it("keeps the menu's additions for the page's life", () => {
    signIn(DRIVER);
    header.handleMenuRedes(ALL_LINKS);
    header.choferInit();
    const entries = menuNames();
    header.reset();
    expect(menuNames()).toEqual(entries);
  });
});

it("the shared header hands the session's links to the menu", () => {
  const before = headerController.dropDownMenuItem().length;
  app.handleMenuRedes({ whatsapp: "https://w.a/r" });
  expect(headerController.dropDownMenuItem().at(-1)!.name).toBe("WhatsApp");
  expect(headerController.dropDownMenuItem().length).toBe(before + 1);
});
