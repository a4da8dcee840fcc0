/*
 * Tests the login screen on a memory platform: what is sent, how an answer leads to a session, a
 * notice or the inactive-account banner, and how the 30-second watchdog ends an unanswered
 * request. Starting a session, the tracker and the header are mocked, so those outcomes show as
 * recorded calls or banner values. A test runs the login command, then answers the captured HTTP
 * exchange itself. The page tests also bind the real template to check keys, focus, the button and
 * the links.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app } from "../core/app";
import { settings } from "../core/settings";
import { resetNetwork } from "../core/network";
import { LoginViewModel } from "./login-screen";

interface Banner {
  text: unknown;
  kind: string;
  viajeId: unknown;
}

/**
 * The banner record is shared by the header mock, which writes to it, and the tests, which read
 * it; it is hoisted because the mock factories are moved above this module's ordinary constants.
 */
const mocks = vi.hoisted(() => {
  const banner: Banner = { text: null, kind: "", viajeId: 0 };
  return { startSession: vi.fn(), geo: { configure: vi.fn(), stopTracking: vi.fn() }, banner };
});
vi.mock("./session", () => ({ startSession: mocks.startSession, sessionHooks: { geo: mocks.geo } }));
vi.mock("../core/header", () => ({
  headerController: {
    alertDismissable: (v: unknown) => (mocks.banner.text = v),
    alertDimissableCssClass: (v: string) => (mocks.banner.kind = v),
    alertDismissableViajeId: (v: unknown) => (mocks.banner.viajeId = v),
  },
}));

const GENERIC = "Ocurrió un problema, por favor vuelva a intentar nuevamente.";
const WRONG = "Usuario o password incorrecto";

let device: MemoryPlatform;
let vm: LoginViewModel;

function notices(): string[] {
  return device.dialog.logs.map((l) => l.text);
}

/** The banner's text as shown, and its mail link. */
function banner(): { text: string; href: string | null | undefined } {
  // The banner takes the inactive-account message as the app's own markup.
  const markup = (mocks.banner.text as { markup: string }).markup;
  // Parsing into a separate document leaves the page under test untouched; the visible text and
  // the link address can then be compared apart from the markup.
  const holder = new DOMParser().parseFromString(markup, "text/html").body;
  return { text: holder.textContent ?? "", href: holder.querySelector("a")?.getAttribute("href") };
}

function loginExchange() {
  const exchange = device.http.last("/api/login");
  // Failing here names the cause when no request went out, instead of a property error later on.
  if (!exchange) throw new Error("no login sent");
  return exchange;
}

beforeEach(() => {
  device = useMemoryPlatform();
  resetNetwork();
  mocks.startSession.mockReset();
  mocks.geo.stopTracking.mockReset();
  mocks.banner.text = null;
  mocks.banner.kind = "";
  Object.assign(app, { changeModel: vi.fn() });
  vm = new LoginViewModel();
});

afterEach(() => {
  // The watchdog tests and one focus test turn fake timers on without turning them off, so real
  // ones come back here.
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("LoginViewModel.login", () => {
  it("sends the fields as typed and waits for the answer", () => {
    vm.usuario(" ana@example.com ");
    vm.password("");
    vm.login.run();
    expect(vm.waiting()).toBe(true);
    // Surrounding spaces are sent untrimmed, and an empty password does not stop the request.
    expect(loginExchange().form.get("email")).toBe(" ana@example.com ");
    expect(loginExchange().form.get("password")).toBe("");
  });

  it("starts the session with a good answer", () => {
    vm.login.run();
    const good = { token: "t", user: { id: 1 }, zonas: [], redes: {} };
    loginExchange().respond(200, good);
    expect(vm.waiting()).toBe(false);
    expect(mocks.startSession).toHaveBeenCalledWith(good, "login");
  });

  // Status 200 alone is not enough: a session needs a token and a user that is a record, else the
  // answer is treated as a failure.
  it.each([
    ["no user", { token: "t" }],
    ["no token", { user: { id: 1 } }],
    ["a user that is not a record", { token: "t", user: "x" }],
    ["an answer that is not JSON", "<html>"],
  ])("a success answer with %s shows the generic notice and starts nothing", (_name, body) => {
    vm.login.run();
    loginExchange().respond(200, body);
    expect(mocks.startSession).not.toHaveBeenCalled();
    expect(notices()).toEqual([GENERIC]);
  });

  it.each([
    ["invalid_credentials", WRONG],
    ["something_else", GENERIC],
  ])("a success answer with error %s shows a notice", (error, text) => {
    vm.login.run();
    loginExchange().respond(200, { error });
    expect(notices()).toEqual([text]);
    expect(mocks.startSession).not.toHaveBeenCalled();
  });

  // The wording depends on the status, not on which of the two inactive codes came back. The 401
  // text ends in two spaces and `textContent` keeps both, so the comparison is exact to the space.
  it.each([
    [200, "user_inactive", "Su cuenta se encuentra inactiva. Para vovler a activarla escriba a "],
    [200, "user_inactive_taxista", "Su cuenta se encuentra inactiva. Para vovler a activarla escriba a "],
    [401, "user_inactive", "Su cuenta se encuentra inactiva. Para activarla escriba a  "],
    [401, "user_inactive_taxista", "Su cuenta se encuentra inactiva. Para activarla escriba a  "],
  ])("status %i with %s shows the inactive banner", (status, error, text) => {
    vm.login.run();
    loginExchange().respond(status, { error });
    expect(banner()).toEqual({
      text: text + settings.supportEmail,
      href: `mailto:${settings.supportEmail}?subject=Cuenta%20inactivada`,
    });
    expect(mocks.banner.kind).toBe("default");
    expect(mocks.banner.viajeId).toBe(0);
    expect(notices()).toEqual([]);
    expect(vm.waiting()).toBe(false);
  });

  // The 500 row carries `user_inactive` yet expects the generic notice: that code has no effect on
  // this status. In this table only the 401 rows give the wrong-credentials text.
  it.each([
    ["401 without a body", (e: ReturnType<typeof loginExchange>) => e.respond(401, ""), WRONG],
    ["401 with another error", (e: ReturnType<typeof loginExchange>) => e.respond(401, { error: "invalid_credentials" }), WRONG],
    ["500", (e: ReturnType<typeof loginExchange>) => e.respond(500, { error: "user_inactive" }), GENERIC],
    ["no connection", (e: ReturnType<typeof loginExchange>) => e.drop(), GENERIC],
    ["a time-out", (e: ReturnType<typeof loginExchange>) => e.drop(true), GENERIC],
  ])("a failure with %s shows its notice", (_name, answer, text) => {
    vm.login.run();
    answer(loginExchange());
    expect(notices()).toEqual([text]);
    expect(mocks.banner.text).toBeNull();
    expect(vm.waiting()).toBe(false);
  });
});

describe("LoginViewModel watchdog", () => {
  beforeEach(() => vi.useFakeTimers());

  it("aborts an unanswered login after 30 s with the generic notice", () => {
    vm.login.run();
    vi.advanceTimersByTime(29_999);
    expect(vm.waiting()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loginExchange().aborted).toBe(true);
    expect(notices()).toEqual([GENERIC]);
    expect(vm.waiting()).toBe(false);
  });

  it("stays quiet when the answer came first", () => {
    vm.login.run();
    loginExchange().respond(401, "");
    // Runs to the time the watchdog would have fired; a second notice would show that it was still
    // armed.
    vi.advanceTimersByTime(30_000);
    expect(notices()).toEqual([WRONG]);
  });

  // The first login times out at 30 s and the second starts then, so its own limit lies at 60 s.
  // It is answered at 40 s, and moving on to 70 s adds no notice: the single generic one belongs
  // to the first login.
  it("a tap after the watchdog sends a new login with a watchdog of its own", () => {
    vm.login.run();
    vi.advanceTimersByTime(30_000);
    vm.login.run();
    expect(device.http.exchanges).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    device.http.exchanges[1].respond(200, { token: "t", user: { id: 1 } });
    vi.advanceTimersByTime(30_000);
    expect(mocks.startSession).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([GENERIC]);
  });

  it("drops the answer and the watchdog of a screen that was left", () => {
    vm.login.run();
    // Ending the screen's life must silence both the late answer and the timer, so both are tried
    // afterwards.
    vm.life.end();
    loginExchange().respond(200, { token: "t", user: { id: 1 } });
    vi.advanceTimersByTime(30_000);
    expect(mocks.startSession).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

describe("LoginViewModel page", () => {
  let root: HTMLElement;

  beforeEach(() => {
    root = document.createElement("div");
    root.innerHTML = LoginViewModel.template;
    // The page has to be in the document, because detached elements cannot take focus and the
    // Enter tests read `activeElement`.
    document.body.append(root);
    ko.applyBindings(vm, root);
  });

  afterEach(() => ko.cleanNode(root));

  function field(name: string): HTMLInputElement {
    return root.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  }

  function press(input: HTMLInputElement, key: string, keyCode: number): KeyboardEvent {
    // Focus is set first so that a later change of `activeElement` comes from the key handling.
    input.focus();
    const event = new KeyboardEvent("keydown", { key, keyCode, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  }

  it("Enter in the e-mail field moves to the password field and never sends", () => {
    const event = press(field("usuario"), "Enter", 13);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(field("password"));
    expect(device.http.exchanges).toEqual([]);
  });

  it("Enter in the password field sends, even with empty fields", () => {
    const event = press(field("password"), "Enter", 13);
    expect(event.defaultPrevented).toBe(true);
    // Sending also takes the focus off the password field.
    expect(document.activeElement).not.toBe(field("password"));
    expect(loginExchange().form.get("email")).toBe("");
  });

  it("a field that gets the focus is brought to the top of the screens' scrolling area", () => {
    // The page's own wrapper grows with the form; the area around every screen is what scrolls.
    vi.useFakeTimers();
    const container = document.createElement("div");
    container.id = "myElement";
    document.body.append(container);
    container.append(root);
    container.scrollTop = 50;
    // With the scroll at 50, the area's top at 100 and the field's at 300, the field must move up
    // by 300 - 100 = 200, which gives a scrollTop of 250.
    vi.spyOn(container, "getBoundingClientRect").mockReturnValue({ top: 100 } as DOMRect);
    vi.spyOn(field("password"), "getBoundingClientRect").mockReturnValue({ top: 300 } as DOMRect);
    field("password").dispatchEvent(new FocusEvent("focus"));
    vi.advanceTimersByTime(600);
    expect(container.scrollTop).toBe(250);
  });

  it("other keys pass", () => {
    expect(press(field("password"), "a", 65).defaultPrevented).toBe(false);
  });

  it("shows the loading picture instead of the text while waiting, and stays tappable without sending twice", () => {
    const button = root.querySelector<HTMLButtonElement>("button[aria-label=INGRESAR]")!;
    const [text, spinner] = Array.from(button.children) as HTMLElement[];
    button.click();
    expect([text.style.display, spinner.style.display]).toEqual(["none", ""]);
    // The button is not disabled while waiting; `aria-busy` marks it and the second click sends
    // nothing, so one exchange remains. After the 401 a click sends again.
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, "true"]);
    button.click();
    expect(device.http.exchanges).toHaveLength(1);
    loginExchange().respond(401, "");
    expect([text.style.display, spinner.style.display]).toEqual(["", "none"]);
    button.click();
    expect(device.http.exchanges).toHaveLength(2);
  });

  it.each([
    ["Olvidé mi contraseña", ["ForgotPassword"]],
    ["Soy pasajerx y quiero registrarme.", ["Register"]],
    ["Soy comercio y quiero registrarme.", ["Register", { isCommerce: true }]],
  ])("%s opens its screen", (text, args) => {
    // Links are matched by their exact text, so changing a label in the template breaks these
    // cases.
    const link = Array.from(root.querySelectorAll("a")).find((a) => a.textContent === text)!;
    link.click();
    expect((app as unknown as { changeModel: unknown }).changeModel).toHaveBeenCalledWith(...args);
  });
});

describe("LoginViewModel other actions", () => {
  // Without an in-app browser the same address goes to the system browser.
  it.each([
    [true, "inApp"],
    [false, "system"],
  ])("the driver sign-up page opens (in-app browser available: %s) in %s", (available, target) => {
    device.browser.available = available;
    vm.registerDriver();
    expect(device.browser.opened).toEqual([{ url: settings.driverSignupUrl, target }]);
  });

  it("init stops the tracker with force", () => {
    vm.init();
    expect(mocks.geo.stopTracking).toHaveBeenCalledWith(true);
  });
});
