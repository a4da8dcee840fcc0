/*
 * Drives push handling from the platform side: the memory device registers, receives, fails and
 * presses buttons, and the tests look at what reaches the current screen, the header banner, the
 * toasts and the router calls on app. A payload is first read into a notification with safe
 * defaults. What happens next depends on whether the tap started the app: a cold start only
 * chooses a screen, while a push to a running app is shown or handed on according to its url.
 * Registration state outlives a test, so it is reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import type { PushPayload } from "../../platform";

vi.mock("./router", () => ({ currentModel: vi.fn() }));
vi.mock("../core/network", () => ({ network: { updateDeviceId: vi.fn(), logError: vi.fn() } }));
// A field is read when called without arguments and written when called with one, like an
// observable. Testing args.length instead of the value lets a test write an empty string or 0. The
// trip id starts at -1, so a banner that sets it to 0 can be told from no banner at all.
vi.mock("../core/header", () => {
  const field = <T>(initial: T) => {
    let value = initial;
    return (...args: T[]) => (args.length ? void (value = args[0]) : value);
  };
  return {
    headerController: {
      alertDismissable: field(""),
      alertDimissableCssClass: field(""),
      alertDismissableViajeId: field<number | string>(-1),
      searchNotifications: vi.fn(),
    },
  };
});
// An empty object is enough here, and it keeps the driver module and its imports from loading.
vi.mock("../../driver/chofer", () => ({ chofer: {} }));

import { app } from "../core/app";
import { currentModel } from "./router";
import { network } from "../core/network";
import { headerController } from "../core/header";
import { buildNotification, pushRegistration, resetPush, type Notification } from "./push";
import { useSession } from "../core/testing";

let device: MemoryPlatform;
/**
 * A zero timeout fires after the pending promise callbacks, so the chained steps of a
 * re-registration have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing null as the token gives a session state that exists but is not logged in, which differs
 * from app.state being null.
 */
function signedIn(user: Record<string, unknown> | null, token: string | null = "tok"): void {
  useSession(user, { token });
}

/**
 * The text goes into message and not body, so these pushes depend on the fallback tested under
 * buildNotification. The url and the extras travel in additionalData.
 */
function push(url: string, content = "texto", extra: Record<string, unknown> = {}): PushPayload {
  return { title: "Ruvela", message: content, additionalData: { url, ...extra } };
}

const notices = () => device.toast.shown.map((s) => ({ text: s.options.text, duration: s.options.duration, position: s.options.position }));

// clearAllMocks forgets calls but keeps return values, so currentModel is set back to no screen by
// hand. The functions on app are replaced with new mocks, which also drops any implementation a
// test gave them. The header fields are plain closures and need resetting one by one.
beforeEach(() => {
  vi.clearAllMocks();
  device = useMemoryPlatform({ native: true });
  resetPush();
  vi.mocked(currentModel).mockReturnValue(undefined);
  app.changeModel = vi.fn();
  app.cleanStack = vi.fn();
  app.panicEnds = vi.fn();
  app.acceptViaje = vi.fn();
  app.rejectViaje = vi.fn();
  app.pushMedia = null;
  app.deviceId = null;
  app.forceUpdateDeviceId = false;
  signedIn({ id: 1 });
  headerController.alertDismissableViajeId(-1);
  headerController.alertDismissable("");
  headerController.alertDimissableCssClass("");
});

describe("buildNotification", () => {
  // Where both places offer a value, body wins over message and the sound in additionalData wins
  // over the payload's own. The payload itself stays reachable as _original.
  it("takes every field from the payload and its additional data", () => {
    const payload: PushPayload = {
      title: "T",
      body: "cuerpo",
      message: "mensaje",
      sound: "ignored",
      additionalData: { foreground: true, coldstart: false, sound: "new_message", type: "x", url: "nuevo-mensaje", viaje_id: 77, vistos: [1, 2], reproducidos: [3] },
    };
    expect(buildNotification(payload)).toEqual({
      foreground: true,
      sound: "new_message",
      title: "T",
      content: "cuerpo",
      type: "x",
      url: "nuevo-mensaje",
      coldstart: false,
      viaje_id: 77,
      vistos: [1, 2],
      reproducidos: [3],
      _original: payload,
    });
  });

  // Wrongly typed values are dropped, not converted: the string "1,2" becomes an empty list and
  // "yes" does not count as true for foreground. Consumers can therefore rely on the type of each
  // field.
  it.each([
    ["no payload", undefined],
    ["an empty payload", {}],
    ["wrong types", { title: {}, body: null, additionalData: { url: ["x"], vistos: "1,2", reproducidos: {}, viaje_id: {}, foreground: "yes" } }],
  ])("reads %s as empty fields", (_name, payload) => {
    const n = buildNotification(payload as PushPayload);
    expect(n).toMatchObject({ foreground: false, coldstart: false, sound: "", title: "", content: "", type: "", url: "", viaje_id: "", vistos: [], reproducidos: [] });
  });

  it("falls back to the message and to the payload's sound", () => {
    expect(buildNotification({ message: "m", sound: "horn", additionalData: {} })).toMatchObject({ content: "m", sound: "horn" });
  });
});

describe("registration", () => {
  // The ids yes and no are what the device reports when a button is pressed; the callback names
  // tie them to the accept and reject handling tested at the end.
  it("declares the Android look and the iOS category taxi with its two buttons", () => {
    pushRegistration.init();
    const options = device.push.handles[0].options;
    expect(options.android).toMatchObject({ icon: "icon", iconColor: "#6E00A0", clearBadge: true });
    expect(options.ios?.categories.taxi.actions).toEqual([
      { id: "yes", title: "Accept", callback: "acceptViaje", foreground: false, destructive: false },
      { id: "no", title: "Reject", callback: "rejectViaje", foreground: false, destructive: true },
    ]);
  });

  // An id is posted from three characters up: "abc" gives one call and "ab" none. It is stored on
  // app in either case, and an ordinary registration leaves the force flag down.
  it.each([
    ["a long id", "abc123", 1],
    ["three characters", "abc", 1],
    ["two characters", "ab", 0],
    ["an empty id", "", 0],
  ])("posts %s to the service as needed", (_name, id, posts) => {
    pushRegistration.init();
    device.push.register(id);
    expect(app.deviceId).toBe(id);
    expect(app.forceUpdateDeviceId).toBe(false);
    expect(network.updateDeviceId).toHaveBeenCalledTimes(posts);
  });

  // A failed unregistration must not leave the device without a registration, so both rows expect
  // a second handle. The id that arrives on it raises forceUpdateDeviceId, unlike the first
  // registration.
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("re-registers with force when the unregistration %s", async (_name, fails) => {
    pushRegistration.init();
    device.push.unregisterFails = fails;
    pushRegistration.refresh();
    await flush();
    expect(device.push.unregistrations).toBe(1);
    expect(device.push.handles).toHaveLength(2);
    device.push.register("nuevo-id");
    expect(app.deviceId).toBe("nuevo-id");
    expect(app.forceUpdateDeviceId).toBe(true);
    expect(network.updateDeviceId).toHaveBeenCalledTimes(1);
  });

  // There is no handle to renew before init, and refresh must not create the first one.
  it("does nothing on refresh without a registration", async () => {
    pushRegistration.refresh();
    await flush();
    expect(device.push.handles).toHaveLength(0);
  });

  // Two handles in all: one from init and one shared by both refreshes. A separate registration
  // for each refresh could deliver the same push to the screen twice.
  it("hands each push on once after refreshes that overlap", async () => {
    const screen = { handlerNotification: vi.fn() };
    vi.mocked(currentModel).mockReturnValue(screen);
    pushRegistration.init();
    pushRegistration.refresh();
    pushRegistration.refresh();
    await flush();
    device.push.receive(push("llegando"));
    expect(device.push.handles).toHaveLength(2);
    expect(screen.handlerNotification).toHaveBeenCalledTimes(1);
  });
});

describe("dispatch while the app runs", () => {
  beforeEach(() => pushRegistration.init());

  // The inbox kind is dealt with entirely by the frame, so a screen that has a handler still does
  // not see it.
  it("shows an inbox push as the frame's notice and refreshes the badge, not handing it to the screen", () => {
    const screen = { handlerNotification: vi.fn() };
    vi.mocked(currentModel).mockReturnValue(screen);
    device.push.receive(push("notification", "Tenés un mensaje"));
    expect(notices()).toEqual([{ text: "Has recibido una notificación: Tenés un mensaje", duration: 2000, position: "center" }]);
    expect(headerController.searchNotifications).toHaveBeenCalledTimes(1);
    expect(screen.handlerNotification).not.toHaveBeenCalled();
  });

  // The media handle kept in app.pushMedia is what allows the horn to be silenced later, which is
  // why the test stops the sound through it.
  it("plays the horn for a panic, keeps its handle and shows the text as an error banner", () => {
    device.push.receive(push("panico", "<b>Pánico</b> de Ana"));
    expect(device.sound.played).toEqual(["audio/horn.wav"]);
    app.pushMedia?.stop();
    expect(device.sound.stopped).toEqual(["audio/horn.wav"]);
    expect(headerController.alertDismissableViajeId()).toBe(0);
    expect(headerController.alertDismissable()).toBe("<b>Pánico</b> de Ana");
    expect(headerController.alertDimissableCssClass()).toBe("error");
  });

  it("shows the end of a panic as a plain banner", () => {
    device.push.receive(push("panicoOff", "Terminó"));
    expect([headerController.alertDismissableViajeId(), headerController.alertDismissable(), headerController.alertDimissableCssClass()]).toEqual([0, "Terminó", "default"]);
    expect(device.sound.played).toEqual([]);
  });

  // The mocked panicEnds changes the current screen, as leaving the panic screen would. The push
  // must still go to the screen that was current on arrival, so that screen has to be read before
  // panicEnds is called.
  it("ends the followed panic and still hands the push to the screen it is leaving", () => {
    const leaving = { handlerNotification: vi.fn() };
    const next = { handlerNotification: vi.fn() };
    vi.mocked(currentModel).mockReturnValue(leaving);
    vi.mocked(app.panicEnds).mockImplementation(() => vi.mocked(currentModel).mockReturnValue(next));
    device.push.receive(push("nuevo_panicoOff"));
    expect(app.panicEnds).toHaveBeenCalledWith();
    expect(leaving.handlerNotification).toHaveBeenCalledWith(expect.objectContaining({ url: "nuevo_panicoOff" }));
    expect(next.handlerNotification).not.toHaveBeenCalled();
  });

  // Only coldstart changes the route a push takes; a return from the background is treated like
  // the foreground, and the handler can tell them apart by the foreground field.
  it.each([
    ["in the foreground", { foreground: true, coldstart: false }],
    ["brought back from the background", { foreground: false, coldstart: false }],
  ])("hands any other kind to the screen's handler %s", (_name, how) => {
    const screen = { handlerNotification: vi.fn<(n: Notification) => void>() };
    vi.mocked(currentModel).mockReturnValue(screen);
    device.push.receive(push("llegando", "Llegó", { viaje_id: 5 }), how);
    expect(screen.handlerNotification).toHaveBeenCalledTimes(1);
    expect(screen.handlerNotification.mock.calls[0][0]).toMatchObject({ url: "llegando", content: "Llegó", viaje_id: 5, foreground: how.foreground });
    expect(notices()).toEqual([]);
  });

  // The model here exists but has no handlerNotification, so the text falls back to a toast.
  it("shows any other kind as a 2-second notice on a screen without a handler", () => {
    vi.mocked(currentModel).mockReturnValue({});
    device.push.receive(push("ofrecidos", "Nuevo viaje"));
    expect(notices()).toEqual([{ text: "Nuevo viaje", duration: 2000, position: "center" }]);
  });
});

describe("a tap that starts the app", () => {
  beforeEach(() => pushRegistration.init());
  const coldstart = { foreground: false, coldstart: true };

  // A chofer record in the user decides between the two main screens. A panic push is used because
  // in a running app it would raise the banner, so an empty banner proves that the normal dispatch
  // was skipped.
  it.each([
    ["a passenger", { id: 1 }, "Pasajero"],
    ["a driver", { id: 2, chofer: { zona_id: 1 } }, "Chofer"],
  ])("opens the main screen of %s with an empty stack and does not show the push", (_name, user, route) => {
    signedIn(user);
    const screen = { handlerNotification: vi.fn() };
    vi.mocked(currentModel).mockReturnValue(screen);
    device.push.receive(push("panico", "Pánico"), coldstart);
    expect(app.changeModel).toHaveBeenCalledWith(route);
    expect(app.cleanStack).toHaveBeenCalled();
    expect(screen.handlerNotification).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
    expect(headerController.alertDismissable()).toBe("");
  });

  // The two rows are different conditions: app.state missing altogether, and a state whose token
  // is null. Both end on the login, and here the stack is not cleaned, unlike the main screens
  // above.
  it.each([
    ["no session state yet", null],
    ["no token", "none"],
  ])("opens the login with %s", (_name, how) => {
    if (how === null) app.state = null;
    else signedIn({ id: 1 }, null);
    device.push.receive(push("aceptar"), coldstart);
    expect(network.logError).toHaveBeenCalledWith("changeModel: Login - on push notification");
    expect(app.changeModel).toHaveBeenCalledWith("Login");
    expect(app.cleanStack).not.toHaveBeenCalled();
  });
});

describe("push errors", () => {
  beforeEach(() => pushRegistration.init());

  // Opening the login is not a logout here: the token is still "tok" afterwards, so the session
  // state survives the error.
  it("opens the login with a notice when the push service is not available, keeping the session", () => {
    device.push.fail("SERVICE_NOT_AVAILABLE");
    expect(network.logError).toHaveBeenCalledWith("changeModel: Login - on push error");
    expect(app.changeModel).toHaveBeenCalledWith("Login");
    expect(notices().map((n) => n.text)).toEqual(["Ha ocurrido un error de conexión."]);
    expect(app.state?.token()).toBe("tok");
  });

  // Only the unavailable service sends the user to the login. A refused permission, for one, must
  // leave the current screen as it is.
  it("changes nothing on any other error", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device.push.fail("PERMISSION_DENIED");
    expect(app.changeModel).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

describe("notification buttons", () => {
  beforeEach(() => pushRegistration.init());

  // The two callbacks take different shapes: acceptViaje gets the push inside a one-element list,
  // rejectViaje the bare push. Both receive the raw payload and not the notification built from
  // it, so the trip id 9 is still under additionalData.
  it("runs Accept with the push as the first element of a list, and Reject with the push itself", () => {
    const offer = push("ofrecidos", "Viaje", { viaje_id: 9 });
    device.push.press("yes", offer);
    expect(app.acceptViaje).toHaveBeenCalledWith([offer]);
    device.push.press("no", offer);
    expect(app.rejectViaje).toHaveBeenCalledWith(offer);
  });
});
