/*
 * Drives the account screens' view models against an in-memory platform, with each test answering
 * the recorded HTTP exchanges by hand and in the order it chooses. Before a test, the network,
 * threads and timers are set afresh and `app.state` is replaced by a stub that reads and writes
 * the local `user`. Expectations then look at the requests sent, the screens' observables and that
 * stored record. The wiring and the role clients must be ready before a screen is built, and the
 * shared `app` fields are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { resetThreads } from "../frame/core/threads";
import type { SessionState, UserRecord } from "../frame/core/types";
import { HistorialViewModel } from "./historial-screen";
import { NotificationsViewModel } from "./notifications-screen";
import { ObjetosPerdidos, RELOAD_MS } from "./objetos-perdidos-screen";
import { CambiarPerfilViewModel } from "./perfil-screen";
import { ReclamoViewModel } from "./reclamo-screen";
import { Reclamos, RELOAD_MS as RECLAMOS_RELOAD_MS } from "./reclamos-app-screen";
import { roleClients } from "./role-clients";
import { wireAccount } from "../frame/shell/wiring";
import { mountScreen, unmountScreen } from "../messaging/testing";

let device: MemoryPlatform;
/**
 * The stored account behind the stubbed `app.state.user`. What a screen saves lands here, so
 * expectations read it directly.
 */
let user: UserRecord | null;
/**
 * Taken while the module loads, before a beforeEach replaces anything: `app` is one shared object,
 * and afterEach restores these values.
 */
const savedState = app.state;
const savedBack = app.backModel;
const savedView = app.actualView;
const savedParams = app.params;
/**
 * Requests to one path in the order they were sent, answered ones included. Index 1 is therefore
 * the second request to that path, even after the first has been answered.
 */
const exchanges = (path: string) => device.http.exchanges.filter((e) => e.path === path);

/**
 * Cloned for each test, never handed out itself, so comparing `user` with it shows whether a
 * screen altered the stored record.
 */
const DRIVER: UserRecord = {
  id: 3,
  email: "c@demo.ar",
  telefono: "341",
  zona: {},
  chofer: { zona_id: 1, radio_recepcion: 1010, panic_enabled: 1, panico: 1, acepta_cbu: 0, datos_acompaniantes: "[]" },
};

beforeAll(async () => {
  wireAccount();
  // Screens such as the history read `roleClients.value` synchronously when they send, so loading
  // must have finished first.
  await roleClients.ready();
});

beforeEach(() => {
  // Faked before a screen exists, so that the reload timers it sets can be advanced by hand.
  vi.useFakeTimers();
  device = useMemoryPlatform();
  resetNetwork();
  resetThreads();
  user = structuredClone(DRIVER);
  app.state = {
    token: () => "tk1",
    user: (...args: unknown[]) => {
      // Counting arguments, not testing the value, makes a call with null a write too.
      if (args.length) user = args[0] as UserRecord;
      return user;
    },
  } as unknown as SessionState;
  app.backModel = vi.fn();
});

afterEach(() => {
  resetThreads();
  app.state = savedState;
  app.backModel = savedBack;
  app.actualView = savedView;
  app.params = savedParams;
  vi.useRealTimers();
});

describe("the driver's profile save", () => {
  it("sends the stored radius unchanged until the slider moves, and stores the change only once accepted", () => {
    const screen = new CambiarPerfilViewModel();
    screen.flags.panic_enabled(false);
    screen.cambiar.run();
    const [first] = exchanges("/api/conductor/usuario");
    expect(Object.fromEntries(first.form)).toMatchObject({ radio_recepcion: "1010", panic_enabled: "0" });
    // The request has gone out but has no answer yet, so the old value must still be stored.
    expect(user?.chofer).toMatchObject({ panico: 1 });
    first.respond(200, {});
    // One switch is stored under two fields, `panico` and `panic_enabled`, and both must turn 0.
    // The radius stays the number 1010 although the form carried it as text.
    expect(user?.chofer).toMatchObject({ panico: 0, panic_enabled: 0, radio_recepcion: 1010 });
    expect(app.backModel).toHaveBeenCalledTimes(1);

    // A second screen starts from the record just stored; only the slider's 1300 differs from it.
    const again = new CambiarPerfilViewModel();
    again.radioSlider(1300);
    again.cambiar.run();
    expect(Object.fromEntries(exchanges("/api/conductor/usuario")[1].form)).toMatchObject({ radio_recepcion: "1300" });
  });

  // Each `arrange` puts a fresh screen into a state that its checks must refuse. The comma
  // expression in the second row makes three changes in turn: it opens the password change and
  // enters two values that differ.
  it.each([
    ["a failed check", (s: CambiarPerfilViewModel) => s.flags.acepta_cbu(true), 0],
    ["a ticked password change with differing entries", (s: CambiarPerfilViewModel) => (s.showChangePassword(true), s.password("abcdef"), s.password_confirmation("x")), 0],
  ])("%s sends nothing and keeps the stored record", (_case, arrange, sent) => {
    const screen = new CambiarPerfilViewModel();
    arrange(screen);
    screen.cambiar.run();
    expect(exchanges("/api/conductor/usuario")).toHaveLength(sent);
    expect(user).toEqual(DRIVER);
  });

  it("a refused update shows nothing and keeps the stored record", () => {
    const screen = new CambiarPerfilViewModel();
    screen.telefono("999");
    screen.cambiar.run();
    exchanges("/api/conductor/usuario")[0].respond(500, "error");
    expect(user).toEqual(DRIVER);
    expect(app.backModel).not.toHaveBeenCalled();
  });
});

describe("the inbox screen", () => {
  it("retries a failed list three times at once, then shows the error", () => {
    const screen = new NotificationsViewModel();
    screen.init();
    // Four failures are the first request plus three retries. No timer is advanced between them,
    // so each retry must be sent at once, while the previous failure is being handled; otherwise
    // the next index would be undefined.
    for (let i = 0; i < 4; i++) exchanges("/api/notificaciones/index")[i].respond(500, "error");
    expect(exchanges("/api/notificaciones/index")).toHaveLength(4);
    expect(screen.error()).toBe(true);
    expect(screen.waiting()).toBe(false);
  });

  it("lists the notices, marks them read and whitens the bell; a tap clears the item's mark", () => {
    // Coloured first, so that the later white shows a change and not a starting value.
    headerController.findIconItem("Notifications")?.color("#F00");
    const screen = new NotificationsViewModel();
    screen.init();
    // One failure before the good answer checks that a retry that succeeds leaves no error behind.
    exchanges("/api/notificaciones/index")[0].respond(500, "error");
    exchanges("/api/notificaciones/index")[1].respond(200, { notifications: [{ description: "a", readed_at: null }, { description: "b", readed_at: "2027-01-01 10:00:00" }] });
    expect(screen.error()).toBe(false);
    expect(screen.notifications().map((n) => n.unread())).toEqual([true, false]);
    expect(exchanges("/api/notificaciones/mark")).toHaveLength(1);
    expect(headerController.findIconItem("Notifications")?.color()).toBe("#FFF");
    const [item] = screen.notifications();
    // Two taps open the item and close it again. Its unread mark goes and does not come back with
    // the second tap.
    screen.toogleShow(item);
    screen.toogleShow(item);
    expect([item.expand(), item.unread()]).toEqual([false, false]);
  });

});

describe("the lost-object screen", () => {
  it("reloads every 60 s without the waiting display, and leaving stops it", () => {
    headerController.objetoPerdidoNotification(3);
    const screen = new ObjetosPerdidos();
    screen.init();
    expect(headerController.objetoPerdidoNotification()).toBe(0);
    expect(screen.waiting()).toBe(true);
    // The trip whose id is "x" is dropped from the list, leaving only 7.
    exchanges("/api/op/solicitudes")[0].respond(200, { ultimosViajes: [{ id: 7 }, { id: "x" }], solicitudes: { solicitudesActivas: [{ id: 2, estado: 0 }] } });
    expect(screen.ultimosViajes().map((v) => v.id)).toEqual([7]);
    vi.advanceTimersByTime(RELOAD_MS);
    // The second request is out and unanswered here, yet the waiting display stays off: only the
    // first load shows it.
    expect(screen.waiting()).toBe(false);
    expect(exchanges("/api/op/solicitudes")).toHaveLength(2);
    screen.life.end();
    // Two more periods give a timer that outlived the screen time to send a third request.
    vi.advanceTimersByTime(RELOAD_MS * 2);
    expect(exchanges("/api/op/solicitudes")).toHaveLength(2);
  });

  it("a driver's answer marks only its request, and a failure leaves it waiting", () => {
    const screen = new ObjetosPerdidos();
    screen.init();
    exchanges("/api/op/solicitudes")[0].respond(200, { ultimosViajes: [], solicitudes: { solicitudesActivas: [{ id: 2, estado: 0 }, { id: 3, estado: 0 }] } });
    const [a, b] = screen.solicitudesActivas();
    screen.objectFound(a);
    screen.objectNotFound(b);
    expect([a.busy(), b.busy()]).toEqual([true, true]);
    const [found, notFound] = [exchanges("/api/op/objetoEncontrado")[0], exchanges("/api/op/objetoNoEncontrado")[0]];
    expect(Object.fromEntries(found.form)).toMatchObject({ solicitud_id: "2" });
    found.respond(200, {});
    notFound.respond(500, "error");
    // The accepted answer sets `estado` to 1 for its own request. The failed one goes back to 0
    // and not busy, so the driver can answer it again.
    expect([a.estado(), a.busy(), b.estado(), b.busy()]).toEqual([1, false, 0, false]);
  });
});

describe("the complaint detail", () => {
  // The id in the route and the id of the record handed over must agree: no record, 6 against 5,
  // and "5x" against 5 all fail.
  it.each([
    ["no record handed over", "Reclamo/5", {}],
    ["a record of another id", "Reclamo/5", { reclamo: { id: 6 } }],
    ["a route id that is not whole", "Reclamo/5x", { reclamo: { id: 5 } }],
  ])("%s goes back without asking the service", (_case, view, params) => {
    app.actualView = view;
    app.params = params;
    new ReclamoViewModel().init();
    expect(app.backModel).toHaveBeenCalled();
    // Looks at every exchange, not one path, so a request of whatever kind would fail the test.
    expect(device.http.exchanges).toHaveLength(0);
  });

  it("marks the comments seen on opening and sends nothing for an empty comment", () => {
    app.actualView = "Reclamo/5";
    app.params = { reclamo: { id: 5, estado: 0 } };
    const screen = new ReclamoViewModel();
    screen.init();
    expect(exchanges("/api/reclamos-app/leidos/5")).toHaveLength(1);
    // The comment field has not been touched since the screen was built, so it is still empty.
    screen.onAddCommentClick.run();
    expect(exchanges("/api/reclamos-app/chat")).toHaveLength(0);
  });
});

describe("filing a complaint", () => {
  // Files a complaint about trip 8 for the given account and answers it as accepted. The account
  // is set before the screen is built. The screen comes back with its reload still running, so the
  // caller has to end its `life`.
  function filed(account: UserRecord): Reclamos {
    user = account;
    const screen = new Reclamos();
    screen.init();
    exchanges("/api/reclamos-app/realizados")[0].respond(200, { ultimosViajes: [{ id: 8, estado: 0 }, { id: 9, estado: 5 }], reportes: [], reportesIncluidos: [] });
    screen.viajeSeleccionado(screen.ultimosViajes()[0]);
    screen.tipo("1");
    screen.comment("Sucio");
    screen.crear.run();
    exchanges("/api/reclamos-app/crear")[0].respond(200, { id: 70, estado: 0, tipo: 1, chats: [] });
    return screen;
  }

  it("a passenger's opens the banner with the 147 text and resets the form", () => {
    headerController.alertDismissableComment("old");
    const screen = filed({ id: 1, chofer_id: 0 });
    // An exact match on the whole form: an extra field would fail, and the numbers arrive as text.
    expect(Object.fromEntries(exchanges("/api/reclamos-app/crear")[0].form)).toEqual({ viaje_id: "8", usuario_id: "1", comment: "Sucio", type: "1" });
    expect(headerController.alertDismissable()).toMatch(/^Su reclamo se ha realizado correctamente\. Usted también debe denunciar al 147/);
    expect(headerController.alertDismissableComment()).toBe("");
    expect(screen.showCanceladoNote()).toBe(true);
    expect([screen.viajeSeleccionado(), screen.tipo(), screen.comment()]).toEqual([undefined, "0", ""]);
    expect(screen.reportes().map((r) => r.titulo)).toEqual(["Reclamo #70"]);
    screen.life.end();
  });

  it("a driver's gets the plain notice", () => {
    // The header controller is shared and the passenger's test leaves its banner there. Without
    // emptying it, the last expectation would see that old text.
    headerController.alertDismissable("");
    const screen = filed({ id: 3, chofer_id: 30, chofer: {} });
    expect(device.dialog.logs.map((l) => l.text)).toContain("Su reclamo se ha realizado correctamente.");
    expect(headerController.alertDismissable()).toBe("");
    screen.life.end();
  });
});

describe("the complaints' 60 s reload", () => {
  // Builds new objects on each call, so two answers with the same content share no references. A
  // reload that compared identity would redraw all the cards.
  const reclamo = (id: number, chats: unknown[] = []) => ({ id, estado: 0, tipo: 0, comment: `Queja ${id}`, created_at: "2024-05-02 10:00:00", viaje: null, chats });
  const answer = (reportes: unknown[]) => ({ ultimosViajes: [], reportes, reportesIncluidos: [] });

  it("redraws no card when nothing changed, and only the changed card otherwise", () => {
    const { screen, root } = mountScreen(Reclamos);
    exchanges("/api/reclamos-app/realizados")[0].respond(200, answer([reclamo(1), reclamo(2), reclamo(3)]));
    const cards = () => [...root.querySelectorAll(".reclamo-realizado")];
    const before = cards();
    // The callback can stay empty: the test runs synchronously to its end, so the changes are
    // still queued when `takeRecords` collects them.
    const watch = new MutationObserver(() => undefined);
    watch.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    vi.advanceTimersByTime(RECLAMOS_RELOAD_MS);
    exchanges("/api/reclamos-app/realizados")[1].respond(200, answer([reclamo(1), reclamo(2), reclamo(3)]));
    expect(watch.takeRecords()).toEqual([]);
    vi.advanceTimersByTime(RECLAMOS_RELOAD_MS);
    // Only complaint 2 differs: it gains an unseen comment from user 99, who is not the signed-in
    // driver, and its card must then show "(1)".
    exchanges("/api/reclamos-app/realizados")[2].respond(200, answer([reclamo(1), reclamo(2, [{ usuario_id: 99, visto: 0, comment: "Visto" }]), reclamo(3)]));
    const after = cards();
    // Compares the elements themselves, not their text. Cards 1 and 3 must be the very same nodes,
    // while card 2 has been replaced.
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true]);
    expect(after[1].textContent).toContain("(1)");
    unmountScreen(screen, root);
  });
});

describe("the history filter", () => {
  it("shows the answer to the last Filtrar, whatever answers last", () => {
    const screen = new HistorialViewModel();
    screen.init();
    screen.fechaDesde("2027-01-01");
    screen.fechaHasta("2027-01-31");
    screen.updateListado();
    // `init` sent the first query with the default range, and `updateListado` the second with the
    // January dates.
    const [first, january] = exchanges("/api/conductor/listado");
    expect(Object.fromEntries(january.query)).toMatchObject({ desde: "2027-01-01", hasta: "2027-01-31" });
    january.respond(200, [{ calle: "Mitre", altura: "1", created_at: "2027-01-10 10:00:00", precio: 100 }]);
    // The older query answers last with two trips worth 1000. It must be ignored, so the screen
    // keeps January's 1 trip and 100.
    first.respond(200, [
      { calle: "Oroño", altura: "2", created_at: "2027-02-01 10:00:00", precio: 500 },
      { calle: "Pellegrini", altura: "3", created_at: "2027-02-02 10:00:00", precio: 500 },
    ]);
    expect([screen.total(), screen.importe(), screen.waiting()]).toEqual([1, 100, false]);
  });
});
