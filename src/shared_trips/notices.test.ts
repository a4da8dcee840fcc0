/*
 * Checks what the passenger's and the driver's notice handlers do with a list of trips: the
 * header's count and banner, the marks kept in storage, the posts sent and the reminders
 * scheduled. Each test signs in a user, feeds a handler made-up trips and reads the results from
 * the shared headerController and the in-memory platform. Both outlive a single call, so the hooks
 * reset them before each test and restore the app's state after it. The last driver tests need a
 * wait, because reminders are rebuilt asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform, type LocalNotifications, type LocalReminder } from "../platform";
import { useMemoryPlatform, type MemoryPlatform } from "../platform/testing";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { resetNetwork } from "../frame/core/network";
import { useSession } from "../frame/core/testing";
import { handleCompartidosChofer, handleCompartidosPasajero, LAST_READED, NOTIFICAR_PROGRAMADOS, SOLICITUDES_LEIDAS } from "./notices";

/**
 * The all-zero date stands in these trips for a notice not yet given.
 */
const SIN = "0000-00-00 00:00:00";
const savedState = app.state;
let device: MemoryPlatform;

function signIn(id: number): void {
  useSession({ id }, { token: "tk" });
}

// headerController is one shared object, so its counts and banner are cleared by hand; otherwise
// one test's result would leak into the next.
beforeEach(() => {
  device = useMemoryPlatform({ native: true });
  resetNetwork();
  headerController.viajeCompartidoCount(0);
  headerController.viajeCompartidoMsgCount(0);
  headerController.alertDismissable("");
});

afterEach(() => {
  app.state = savedState;
  resetNetwork();
});

const banner = () => headerController.alertDismissable();

describe("the passenger's notices", () => {
  // Runs after the outer hook, so the sign-in already meets the fresh platform.
  beforeEach(() => signIn(5));
  // Trip 20, created by passenger 1 and without a driver, so user 5 has no part in it unless a
  // test says so. The extra fields are spread last and override the defaults.
  const ajeno = (solicitudes: unknown[], fields: Record<string, unknown> = {}) => ({
    id: 20,
    pasajero: { id: 1 },
    chofer: null,
    fecha_viaje: "2027-01-03 10:00:00",
    destinos: [{ address: "Terminal", usuario_id: 1 }],
    solicitudes,
    ...fields,
  });

  it("leaves everything as it was for an empty or absent list", () => {
    // Starting from 3 shows that the count is left alone rather than set to 0.
    headerController.viajeCompartidoCount(3);
    handleCompartidosPasajero([], true);
    handleCompartidosPasajero(undefined, true);
    expect(headerController.viajeCompartidoCount()).toBe(3);
    expect(banner()).toBe("");
  });

  // Of the four requests, 11 is stored as seen and 14 belongs to user 6. That leaves 12, accepted
  // and with its id and estado given as strings, and 13, rejected: a count of 2 and one sentence
  // for each outcome, joined without a space.
  it("counts her accepted and rejected requests not yet seen, not another passenger's", () => {
    device.localStorage.setItem(SOLICITUDES_LEIDAS, JSON.stringify([11]));
    handleCompartidosPasajero(
      [
        ajeno([
          { id: 11, usuario_id: 5, estado: 1 },
          { id: 12, usuario_id: "5", estado: "1" },
          { id: 13, usuario_id: 5, estado: 3 },
          { id: 14, usuario_id: 6, estado: 1 },
        ]),
      ],
      true,
    );
    expect(headerController.viajeCompartidoCount()).toBe(2);
    expect(banner()).toBe("Fuiste aceptada en solicitudes de viajes programados.Fuiste rechazada en solicitudes de viajes programados.");
  });

  it("joins her own trip's open requests and the unread chat back to back; the count leaves the chat out", () => {
    headerController.viajeCompartidoMsgCount(2);
    handleCompartidosPasajero([ajeno([{ id: 1, usuario_id: 6, estado: 0, acepta_usuario: 0 }], { pasajero: { id: 5 } })], true);
    expect(banner()).toBe("Tienes solicitudes para tus viajes programados sin contestar.Tienes mensajes (chat) sin leer en un viaje programado.");
    expect(headerController.viajeCompartidoCount()).toBe(1);
    // The combined figure adds both: 1 open request and 2 unread messages.
    expect(headerController.viajeCompartidosNotification()).toBe(3);
  });

  // Unlike an empty list, a list in which nothing is pending does overwrite the count, here from 4
  // to 0. The chat count is given as the string "2" and still counts.
  it("with only unread chat messages shows the chat sentence and sets the count to 0", () => {
    headerController.viajeCompartidoCount(4);
    headerController.viajeCompartidoMsgCount("2");
    handleCompartidosPasajero([ajeno([])], true);
    expect(banner()).toBe("Tienes mensajes (chat) sin leer en un viaje programado.");
    expect(headerController.viajeCompartidoCount()).toBe(0);
  });

  it("a tick without notify updates the count and shows no banner; a non-number chat count counts 0", () => {
    headerController.viajeCompartidoMsgCount("x");
    handleCompartidosPasajero([ajeno([{ id: 1, usuario_id: 6, estado: 0 }], { pasajero: { id: 5 } })], false);
    expect(headerController.viajeCompartidoCount()).toBe(1);
    expect(banner()).toBe("");
  });

  // Trip 30 has two unnotified stops of hers but counts once, and trip 31 adds the withdrawal,
  // which makes 2. Trip 32 has no stops and an unreadable date, so it neither counts nor gets a
  // reminder.
  it("announces a driver on her trip and a driver's withdrawal once per trip, and schedules the reminder two hours ahead", () => {
    handleCompartidosPasajero(
      [
        ajeno([], { id: 30, pasajero: { id: 5 }, chofer: { nombre: "C" }, destinos: [{ address: "Terminal", usuario_id: 5, notificado_pasajero_fecha: SIN }, { usuario_id: 5, notificado_pasajero_fecha: SIN }] }),
        ajeno([], { id: 31, destinos: [{ usuario_id: 5, fecha_cancelacion: "2027-01-01 09:00:00", notificado_pasajero_cancelado_fecha: SIN }] }),
        ajeno([], { id: 32, fecha_viaje: "no es fecha", pasajero: { id: 5 }, chofer: { nombre: "C" }, destinos: [] }),
      ],
      true,
    );
    expect(headerController.viajeCompartidoCount()).toBe(2);
    expect(banner()).toBe("Una conductora ha aceptado realizar el viaje que programaste.Una conductora ha cancelado el viaje programado que iba realizar.");
    // The trip leaves at 10:00, so the reminder is due at 8:00 local time; month 0 is January.
    expect(device.localNotifications.scheduled).toEqual([
      { id: 30, title: "Recordatorio de viaje programado en dos horas", body: "Desde: Terminal - A las: 2027-01-03 10:00:00", at: new Date(2027, 0, 3, 8, 0, 0) },
    ]);
  });

  // Request 12 is already stored as seen and notify is false, so the reminder must depend on
  // neither. Trip 20 is scheduled because she has a stop in it and it has a driver.
  it("schedules the reminder of another user's trip she rides, also once she has seen her accepted request", () => {
    device.localStorage.setItem(SOLICITUDES_LEIDAS, JSON.stringify([12]));
    const joined = ajeno([{ id: 12, usuario_id: 5, estado: 1 }], {
      chofer: { id: 3 },
      chofer_id: 3,
      destinos: [{ address: "Terminal", usuario_id: 1 }, { address: "Funes", usuario_id: 5, notificado_pasajero_fecha: SIN }],
    });
    handleCompartidosPasajero([joined], false);
    expect(device.localNotifications.scheduled.map((r) => r.id)).toEqual([20]);
  });

  it("treats a stored seen list that is not a JSON list as empty", () => {
    // Broken JSON must not throw; request 11 then counts as unseen.
    device.localStorage.setItem(SOLICITUDES_LEIDAS, "{no");
    handleCompartidosPasajero([ajeno([{ id: 11, usuario_id: 5, estado: 1 }])], false);
    expect(headerController.viajeCompartidoCount()).toBe(1);
  });
});

describe("the driver's notices", () => {
  beforeEach(() => signIn(3));
  // An untaken trip in zone 1, the zone of the driver these tests pass in.
  const libre = (created_at: string, fields: Record<string, unknown> = {}) => ({ id: 40, zona_id: 1, chofer: null, created_at, destinos: [], solicitudes: [], ...fields });

  // Trips 40 and 41 count. Trip 42 is the newest but lies in zone 2, so it raises neither the
  // count nor the stored mark, which stays at 11:00. The banner appears although notify is false,
  // and the second call shows none although notify is true, because the session flag is set by
  // then.
  it("announces every untaken trip of her zone on the first call, once per session, and stores the newest", () => {
    const list = [libre("2027-01-01 10:00:00"), libre("2027-01-01 11:00:00", { id: 41 }), libre("2027-01-01 12:00:00", { id: 42, zona_id: 2 })];
    handleCompartidosChofer(list, false, { zona_id: 1 });
    expect(banner()).toBe("Hay nuevas solicitudes de viajes programados.");
    expect(headerController.viajeCompartidoCount()).toBe(2);
    expect(device.localStorage.getItem(LAST_READED)).toBe("2027-01-01 11:00:00");
    expect(device.sessionStorage.getItem(NOTIFICAR_PROGRAMADOS)).toBe("true");

    headerController.alertDismissable("");
    handleCompartidosChofer([libre("2027-01-01 13:00:00", { id: 43 })], true, { zona_id: 1 });
    expect(banner()).toBe("");
  });

  // The trip's 09:00 is older than the 11:00 mark, so it counts only through re_disponible, and
  // the mark must not move back.
  it("keeps the larger stored mark when a re-offered older trip is counted", () => {
    device.localStorage.setItem(LAST_READED, "2027-01-01 11:00:00");
    handleCompartidosChofer([libre("2027-01-01 09:00:00", { re_disponible: 1 })], false, { zona_id: 1 });
    expect(headerController.viajeCompartidoCount()).toBe(1);
    expect(device.localStorage.getItem(LAST_READED)).toBe("2027-01-01 11:00:00");
  });

  it("shows a transfer outcome every time, posting it as seen", () => {
    // With the session flag already set the new-trips sentence is held back, so the banner can
    // only come from the transfer.
    device.sessionStorage.setItem(NOTIFICAR_PROGRAMADOS, "true");
    // User 3 was the original driver and the trip now belongs to driver 9.
    handleCompartidosChofer([libre("", { id: 50, chofer: { id: 9 }, chofer_id: 9, chofer_id_original: 3, notificado_chofer_original: 0 })], false, { zona_id: 1 });
    expect(banner()).toBe("La transferencia del viaje programado fue aceptada.");
    expect(device.http.last()?.path).toBe("/api/vc/50/transferir/vistoOriginal");
  });

  // Trip 60 gives 1, as its second request already has her acceptance, and trip 61, offered to
  // her, gives the other. The reminder put in beforehand must be gone afterwards, leaving only
  // trip 60's.
  it("counts open requests and transfers offered to her, and rebuilds her reminders", async () => {
    device.localNotifications.scheduled.push({ id: 1, title: "", body: "", at: new Date() });
    device.sessionStorage.setItem(NOTIFICAR_PROGRAMADOS, "true");
    handleCompartidosChofer(
      [
        libre("", { id: 60, chofer: { id: 3 }, chofer_id: "3", fecha_viaje: "2027-01-05 10:00:00", destinos: [{ address: "Plaza" }], solicitudes: [{ estado: 0, acepta_chofer: 0 }, { estado: 0, acepta_chofer: 1 }] }),
        libre("", { id: 61, chofer: { id: 8 }, chofer_id: 8, chofer_id_transferencia: 3, notificado_chofer_transferencia: "" }),
      ],
      true,
      { zona_id: 1 },
    );
    expect(headerController.viajeCompartidoCount()).toBe(2);
    expect(banner()).toBe("");
    await settled();
    expect(device.localNotifications.scheduled.map((r) => r.id)).toEqual([60]);
  });

  // One poll would prove little, since nothing is pending before it. From the second on, reminder
  // 60 already exists when the cancelling starts, and it would vanish if the new one were
  // scheduled before the cancelling had ended.
  it("keeps her reminder after every poll when the device answers each call a moment later", async () => {
    const plugin = new SlowReminders();
    setPlatform({ localNotifications: plugin });
    const trip = libre("", { id: 60, chofer: { id: 3 }, chofer_id: 3, fecha_viaje: "2027-01-05 10:00:00" });
    const present: boolean[] = [];
    for (let poll = 0; poll < 4; poll++) {
      handleCompartidosChofer([trip], false, { zona_id: 1 });
      await settled();
      present.push(plugin.pending.has(60));
    }
    expect(present).toEqual([true, true, true, true]);
  });

  it("leaves the count as it was when nothing awaits her", () => {
    // Neither the trip nor a request in it concerns user 3, so the 5 must survive.
    headerController.viajeCompartidoCount(5);
    handleCompartidosChofer([libre("", { chofer: { id: 8 }, chofer_id: 8 })], true, { zona_id: 1 });
    expect(headerController.viajeCompartidoCount()).toBe(5);
  });
});

/** The device's reminders as the plugin keeps them: each call is answered a macrotask later, and cancelling first asks what is pending. */
class SlowReminders implements LocalNotifications {
  readonly available = true;
  readonly pending = new Map<number, LocalReminder>();

  /**
   * Runs the work itself inside the timer, so a change becomes visible only when the answer comes,
   * not when the call is made.
   */
  private later<T>(fn: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(fn()), 0));
  }

  schedule(reminders: LocalReminder[]): Promise<void> {
    return this.later(() => reminders.forEach((r) => this.pending.set(r.id, r)));
  }

  clearShown(): Promise<void> {
    return this.later(() => undefined);
  }

  /**
   * Takes two timer turns: the ids are read in the first and deleted in the second. A reminder
   * scheduled in between under one of those ids is deleted too, which is the overlap the poll test
   * is sensitive to.
   */
  async cancelAll(): Promise<void> {
    const ids = await this.later(() => [...this.pending.keys()]);
    await this.later(() => ids.forEach((id) => this.pending.delete(id)));
  }

  onClick(): void {}
}

/**
 * Twenty milliseconds leave room for the chained zero-delay timers of one rebuild to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
