/*
 * Drives the registration, password reset and terms view models against a memory platform that
 * records requests, dialogs, toasts and browser openings, and checks the markup of the sign-in
 * pages. A test builds a view model, runs its action or taps its bound markup, then takes the
 * recorded request through exchange() and answers or drops it by hand, so the time while a request
 * is out can be checked too. Navigation goes through the shared app object, whose methods are
 * replaced by new spies before each test; one test's params, user record or call counts would
 * otherwise reach the next.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app } from "../core/app";
import { settings } from "../core/settings";
import { State, SESSION_VARIABLES } from "../core/state";
import { resetNetwork } from "../core/network";
import { resetZonas } from "../../maps/zonas";
import { RegisterViewModel, errorText } from "./registrar-screen";
import { PasswordResetViewModel } from "./reset-screen";
import { TerminosViewModel } from "./terms-screen";
import { LoginViewModel } from "./login-screen";
import { bindMarkup } from "../core/testing";

// Vitest hoists these mocks above the imports, so whatever the screens load from these two paths
// is the stub, and the real modules do not run.
vi.mock("./startup", () => ({ renewal: { appWasOnline: false, retokenReTry: 0 } }));
vi.mock("../core/header", () => ({ headerController: {} }));

let device: MemoryPlatform;
/**
 * The spies are kept here as well as on app, so that tests can assert on them with their mock
 * types.
 */
const nav = { changeModel: vi.fn(), cleanStack: vi.fn(), backModel: vi.fn(), cerrarSesion: vi.fn(), params: undefined as unknown };

function notices(): string[] {
  return device.dialog.logs.map((l) => l.text);
}

/**
 * Gives the newest request to the path, so after a second send it is the second one that gets
 * answered. A request that never went out fails here with its path, not later as a property read
 * on undefined.
 */
function exchange(path: string) {
  const found = device.http.last(path);
  if (!found) throw new Error(`nothing sent to ${path}`);
  return found;
}

const mount = bindMarkup;

beforeEach(() => {
  device = useMemoryPlatform();
  resetNetwork();
  resetZonas();
  app.state = State(SESSION_VARIABLES, () => undefined);
  nav.changeModel = vi.fn();
  nav.cleanStack = vi.fn();
  nav.backModel = vi.fn();
  nav.cerrarSesion = vi.fn();
  nav.params = undefined;
  // Object.assign copies references at this moment, so it has to follow the new spies:
  // app.changeModel and nav.changeModel are then the same function. It also clears the params that
  // an earlier build() left on app.
  Object.assign(app, nav);
});

afterEach(() => {
  // cleanNode drops Knockout's bindings and their subscriptions before the elements go.
  for (const child of Array.from(document.body.children)) ko.cleanNode(child);
  document.body.innerHTML = "";
});

describe("RegisterViewModel", () => {
  // The delivery switch in its three forms: 1, 0 and absent. A commerce is offered only zone 1, a
  // passenger all three.
  const ZONES = [
    { id: 1, title: "Rosario", acepta_delivery: 1 },
    { id: 2, title: "Funes", acepta_delivery: 0 },
    { id: 3, title: "Roldán" },
  ];

  function build(isCommerce?: boolean): RegisterViewModel {
    // The params are in place before the constructor runs. Leaving isCommerce out gives no params
    // at all, which is the passenger's form.
    Object.assign(app, { params: isCommerce === undefined ? undefined : { isCommerce } });
    return new RegisterViewModel();
  }

  // The two passwords differ, and the tests still expect both to be sent as typed: the form does
  // not compare them itself.
  function fill(vm: RegisterViewModel): void {
    vm.nombre("Ana");
    vm.apellido("Paz");
    vm.telefono("341555");
    vm.domicilio("Calle 1");
    vm.email("ana@example.com");
    vm.password("x1");
    vm.password_confirmation("x2");
    vm.terms(true);
  }

  it.each([
    ["a passenger", undefined, [1, 2, 3]],
    ["a commerce", true, [1]],
  ])("lists the zones for %s", (_name, isCommerce, ids) => {
    const vm = build(isCommerce);
    exchange("/api/zonas").respond(200, ZONES);
    expect(vm.zonas().map((z) => z.id)).toEqual(ids);
  });

  it("a failed zone list leaves only the empty choice, and the form can still be sent without a zone", () => {
    const vm = build();
    const root = mount(RegisterViewModel.template, vm);
    exchange("/api/zonas").respond(500, "down");
    const options = Array.from(root.querySelectorAll("select option")).map((o) => o.textContent);
    expect(options).toEqual(["Seleccione una ciudad ..."]);
    fill(vm);
    vm.register.run();
    // With no zone chosen the field is still part of the form, as an empty text; a field left out
    // would give null here.
    expect(exchange("/api/registrar").form.get("zona_id")).toBe("");
  });

  it("refuses to send without the terms box", () => {
    const vm = build();
    fill(vm);
    vm.terms(false);
    vm.register.run();
    expect(notices()).toEqual(["Debe aceptar los términos y condiones para registrarse."]);
    // exchange() throws when nothing was sent, so an expected absence is read from last()
    // directly.
    expect(device.http.last("/api/registrar")).toBeUndefined();
  });

  // fill() types a phone and an address in both rows, but a passenger's go out as empty texts with
  // es_delivery "0". Only the commerce sends "341555" and "Calle 1".
  it.each([
    ["a passenger", undefined, { telefono: "", domicilio: "", es_delivery: "0" }],
    ["a commerce", true, { telefono: "341555", domicilio: "Calle 1", es_delivery: "1" }],
  ])("sends the form of %s as typed", (_name, isCommerce, expected) => {
    const vm = build(isCommerce);
    exchange("/api/zonas").respond(200, ZONES);
    fill(vm);
    vm.zona_id(1);
    vm.register.run();
    // Form values are texts, so zone 1 and the ticked box are expected as "1" and "true".
    // Comparing the whole form also catches a field too many.
    expect(Object.fromEntries(exchange("/api/registrar").form)).toEqual({
      nombre: "Ana",
      apellido: "Paz",
      email: "ana@example.com",
      password: "x1",
      password_confirmation: "x2",
      terms: "true",
      zona_id: "1",
      ...expected,
    });
  });

  it("a tap while a registration is out does nothing; the next one after its answer sends again", () => {
    const vm = build();
    const root = mount(RegisterViewModel.template, vm);
    fill(vm);
    const button = Array.from(root.querySelectorAll("button")).find((b) => b.textContent === "Crear cuenta")!;
    button.click();
    button.click();
    expect(device.http.exchanges.filter((e) => e.path === "/api/registrar")).toHaveLength(1);
    // The button is not disabled while it waits, it only reports itself busy. The second click
    // therefore reaches the binding, and the action itself has to ignore it.
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, "true"]);
    exchange("/api/registrar").respond(422, { email: ["Ya existe."] });
    button.click();
    expect(device.http.exchanges.filter((e) => e.path === "/api/registrar")).toHaveLength(2);
  });

  it("on success shows the notice and goes back to Login once it ends, tapped or not", () => {
    // The fake clock must be on before the answer arrives, since the wait for the notice's end
    // starts there.
    vi.useFakeTimers();
    device.toast.available = true;
    const vm = build();
    fill(vm);
    vm.register.run();
    exchange("/api/registrar").respond(200, "");
    const shown = device.toast.shown[0];
    expect(shown.options).toMatchObject({
      text: "La cuenta fue creada con éxito. Ya puede comenzar a utilizar la aplicación.",
      duration: 5000,
      position: "center",
    });
    // Both sides of the 5000 ms limit: after 4999 the address is unchanged, and one more
    // millisecond opens Login. No tap on the toast is simulated.
    vi.advanceTimersByTime(4999);
    expect(device.location.getHash()).not.toBe("#Login");
    vi.advanceTimersByTime(1);
    expect(device.location.getHash()).toBe("#Login");
    vi.useRealTimers();
  });

  it("a registration answered after the screen was left neither shows nor opens anything", () => {
    const vm = build();
    fill(vm);
    vm.register.run();
    // The request is already out when the screen's life ends, so its answer still arrives and must
    // be ignored.
    vm.life.end();
    exchange("/api/registrar").respond(200, "");
    expect(notices()).toEqual([]);
    expect(device.location.getHash()).not.toBe("#Login");
  });

  it("shows the service's messages under their fields, run together", () => {
    const vm = build(true);
    const root = mount(RegisterViewModel.template, vm);
    fill(vm);
    vm.register.run();
    exchange("/api/registrar").respond(422, {
      email: ["Ya existe.", "Es inválido."],
      nombre: ["Falta."],
      password_confirmation: ["No coincide."],
      zona_id: ["Elija una."],
    });
    const lines = Array.from(root.querySelectorAll(".form-error")).map((e) => e.textContent);
    // Six error lines in page order. The first is nombre and the fifth email, whose two texts are
    // joined with no space between them. password_confirmation and zona_id got messages too, but
    // the page has no line that shows them.
    expect(lines).toEqual(["Falta.", "", "", "", "Ya existe.Es inválido.", ""]);
    expect(root.textContent).not.toContain("No coincide.");
    expect(root.textContent).not.toContain("Elija una.");
  });

  // The 422 fills the email line, then a second request is dropped. The old message must not
  // outlive the new attempt, and the lost connection brings up no dialog from this screen.
  it("a failure without an answer clears every error line", () => {
    const vm = build();
    fill(vm);
    vm.register.run();
    exchange("/api/registrar").respond(422, { email: ["Ya existe."] });
    vm.register.run();
    exchange("/api/registrar").drop();
    expect(vm.getError("email")).toBe("");
    expect(notices()).toEqual([]);
  });

  // Anything in the list that is not text is skipped, so [{ x: 1 }, "a"] gives "a". In the last
  // row a plain lookup on {} would find the toString function of Object.prototype, yet the result
  // must be empty.
  it.each([
    ["a list of texts", { k: ["a", "b"] }, "k", "ab"],
    ["one text", { k: "a" }, "k", "a"],
    ["records inside the list", { k: [{ x: 1 }, "a"] }, "k", "a"],
    ["an absent key", {}, "k", ""],
    ["an inherited key", {}, "toString", ""],
  ])("errorText with %s", (_name, errors, key, text) => {
    expect(errorText(errors, key)).toBe(text);
  });

  it("the terms link opens in the system browser", () => {
    build().openTerms();
    expect(device.browser.opened).toEqual([{ url: settings.termsUrl, target: "system" }]);
  });

  describe("Enter key", () => {
    function pressEnter(root: HTMLElement, name: string): KeyboardEvent {
      const input = root.querySelector<HTMLInputElement>(`[name=${name}]`)!;
      // Focus starts in the field itself, so the rows that name the same field twice show that
      // Enter moved nothing.
      input.focus();
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. Bubbling lets a handler on an outer element see it as well.
      const event = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return event;
    }

    // The next field depends on the kind of account: from apellido a commerce goes on to
    // domicilio, while a passenger stays where they are.
    it.each([
      ["a passenger", "nombre", "apellido", undefined],
      ["a passenger", "apellido", "apellido", undefined],
      ["a passenger", "password", "password_confirmation", undefined],
      ["a passenger", "password_confirmation", "password_confirmation", undefined],
      ["a commerce", "apellido", "domicilio", true],
      ["a commerce", "telefono", "email", true],
    ])("for %s, Enter in %s leaves the focus in %s", (_name, from, to, isCommerce) => {
      const vm = build(isCommerce);
      const root = mount(RegisterViewModel.template, vm);
      fill(vm);
      const event = pressEnter(root, from);
      expect(event.defaultPrevented).toBe(true);
      expect((document.activeElement as HTMLInputElement).name).toBe(to);
      // fill() has completed the form and ticked the terms, so nothing in the data would hold back
      // a send: Enter itself must not start one.
      expect(device.http.last("/api/registrar")).toBeUndefined();
    });
  });

  it.each([
    ["a passenger", undefined, ["Nombre", "Apellido", "Email", "Contraseña", "Repita contraseña", "Ciudad (la más frecuente)", "Acepto los"]],
    ["a commerce", true, ["Nombre del comercio", "Rubro", "Domicilio", "Télefono celular", "Email", "Contraseña", "Repita contraseña", "Ciudad (la más frecuente)", "Acepto los"]],
  ])("the page of %s shows its labels", (_name, isCommerce, labels) => {
    const root = mount(RegisterViewModel.template, build(isCommerce));
    // A label counts only when its form group is not hidden. The check reads the inline style,
    // which is where Knockout's visible binding writes.
    const shown = Array.from(root.querySelectorAll("label"))
      .filter((l) => (l.closest(".form-group") as HTMLElement).style.display !== "none")
      .map((l) => l.textContent?.trim());
    expect(shown).toEqual(labels);
  });
});

describe("PasswordResetViewModel", () => {
  it("on success tells the user and goes back", () => {
    const vm = new PasswordResetViewModel();
    vm.email("ana@example.com ");
    vm.reset.run();
    expect(vm.waiting()).toBe(true);
    // The trailing space is still there: the address goes out untrimmed.
    expect(exchange("/api/reset").form.get("email")).toBe("ana@example.com ");
    exchange("/api/reset").respond(200, {});
    expect(vm.waiting()).toBe(false);
    expect(notices()).toEqual(["Se ha enviado un email con su nueva contraseña"]);
    expect(nav.backModel).toHaveBeenCalledTimes(1);
  });

  // A 404 and a lost connection end alike: the waiting state is cleared, the same text is shown
  // and the user stays on the page.
  it.each([
    ["a refusal", (e: ReturnType<typeof exchange>) => e.respond(404, "not_found")],
    ["no connection", (e: ReturnType<typeof exchange>) => e.drop()],
  ])("on %s shows \"Email incorrecto\" and stays", (_name, answer) => {
    const vm = new PasswordResetViewModel();
    vm.reset.run();
    answer(exchange("/api/reset"));
    expect(vm.waiting()).toBe(false);
    expect(notices()).toEqual(["Email incorrecto"]);
    expect(nav.backModel).not.toHaveBeenCalled();
  });

  it("stays tappable while a reset is out, and a tap meanwhile sends nothing", () => {
    const vm = new PasswordResetViewModel();
    const root = mount(PasswordResetViewModel.template, vm);
    const button = root.querySelector<HTMLButtonElement>("button[aria-label=RESETEAR]")!;
    button.click();
    button.click();
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, "true"]);
    // Since the button is still enabled, the second click does arrive, and one request proves that
    // the action dropped it.
    expect(device.http.exchanges.filter((e) => e.path === "/api/reset")).toHaveLength(1);
  });

  it("Enter in the field sends", () => {
    const vm = new PasswordResetViewModel();
    const root = mount(PasswordResetViewModel.template, vm);
    const input = root.querySelector<HTMLInputElement>("input[name=email]")!;
    const event = new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(device.http.last("/api/reset")).toBeDefined();
  });
});

describe("TerminosViewModel", () => {
  // An empty chofer record is enough to open the driver's screen; null opens the passenger's.
  it.each([
    ["a driver", "Chofer", { chofer: {} }],
    ["a passenger", "Pasajero", { chofer: null }],
  ])("accepting as %s opens %s with an empty stack", (_name, screen, user) => {
    app.state!.user({ id: 1, terms: 0, ...user });
    const vm = new TerminosViewModel();
    vm.accept.run();
    expect(device.http.last("/api/acceptTerms")?.request.body).toBe("");
    exchange("/api/acceptTerms").respond(200, {});
    expect(nav.changeModel).toHaveBeenCalledWith(screen);
    expect(nav.cleanStack).toHaveBeenCalledTimes(1);
  });

  it("keeps the user record it was built with", () => {
    app.state!.user({ id: 1, chofer: {} });
    const vm = new TerminosViewModel();
    // The record in the state loses its chofer after the view model is built. "Chofer" still
    // opens, so the choice rests on the record read at construction.
    app.state!.user({ id: 1 });
    vm.accept.run();
    exchange("/api/acceptTerms").respond(200, {});
    expect(nav.changeModel).toHaveBeenCalledWith("Chofer");
  });

  it("with the service down it stays, and rejecting still logs out", () => {
    app.state!.user({ id: 1, chofer: {} });
    const vm = new TerminosViewModel();
    vm.accept.run();
    exchange("/api/acceptTerms").drop();
    expect(notices()).toEqual(["Problema de conexion. Vuelvalo a intentar."]);
    expect(nav.changeModel).not.toHaveBeenCalled();
    // Rejecting on the same view model after the failed acceptance shows that the failure does not
    // block the way out.
    vm.reject();
    expect(nav.cerrarSesion).toHaveBeenCalledTimes(1);
  });

  it("an acceptance answered after a logout opens nothing, and a second tap meanwhile sends nothing", () => {
    app.state!.user({ id: 1 });
    const vm = new TerminosViewModel();
    vm.accept.run();
    vm.accept.run();
    expect(device.http.exchanges.filter((e) => e.path === "/api/acceptTerms")).toHaveLength(1);
    const pending = exchange("/api/acceptTerms");
    // Raising the epoch makes the pending answer belong to an earlier session, so its handler must
    // do nothing when it arrives.
    app.epoch += 1;
    pending.respond(200, {});
    expect(nav.changeModel).not.toHaveBeenCalled();
  });

  it("the terms link opens in the system browser", () => {
    new TerminosViewModel().openTerms();
    expect(device.browser.opened).toEqual([{ url: settings.termsUrl, target: "system" }]);
  });
});

describe("sign-in pages", () => {
  it.each([
    ["login", LoginViewModel.template],
    ["registration", RegisterViewModel.template],
    ["password reset", PasswordResetViewModel.template],
  ])("every field of the %s page has a label tied to it and no autocorrection", (_name, template) => {
    // The raw template is parsed with no bindings applied, so fields that a binding would hide are
    // checked too.
    const root = document.createElement("div");
    root.innerHTML = template;
    const fields = Array.from(root.querySelectorAll<HTMLElement>("input, select"));
    // Without this the loop below would pass on a page where no field was found.
    expect(fields.length).toBeGreaterThan(0);
    for (const input of fields) {
      // The second argument is the failure message, so a missing label is reported with the id of
      // its field.
      expect(root.querySelector(`label[for="${input.id}"]`), input.id).not.toBeNull();
      if (input.matches("input[type=text], input[type=email], input[type=password], input[type=tel]")) {
        // Only fields for typed text need these attributes; selects and checkboxes are left out by
        // the selector above.
        expect([input.getAttribute("autocomplete"), input.getAttribute("autocapitalize"), input.getAttribute("spellcheck")]).toEqual(["off", "off", "false"]);
      }
    }
  });

  it("no page binds markup", () => {
    for (const template of [LoginViewModel.template, RegisterViewModel.template, PasswordResetViewModel.template, TerminosViewModel.template]) {
      // Knockout's html binding would insert a value as elements, where the text binding shows it
      // as plain characters. The pattern also catches a space before the colon.
      expect(template).not.toMatch(/\bhtml\s*:/);
    }
  });
});
