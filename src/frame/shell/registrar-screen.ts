/*
 * Collects the fields of a new account, sends them to the service and shows what comes back. The
 * constructor takes the commerce flag from the opening parameters and asks for the zones, narrowed
 * for a commerce. A tap on the button runs the register action, which reads the observables at
 * that moment. Success leads through a notice to the login, while a refusal fills formErrors, from
 * which getError draws the text for one field. Enter only moves the focus, so sending is left to
 * the button.
 */
import ko from "knockout";
import template from "../../../views/frame/registrar.html?raw";
import "../../../views/frame/signin.css";
import { platform } from "../../platform";
import { Action } from "../core/action";
import { Lifetime } from "../core/lifetime";
import { app } from "../core/app";
import { settings } from "../core/settings";
import { network } from "../core/network";
import { alertMessage } from "../core/notices";
import { moveScroll } from "../core/motion";
import { zonas, type ZonaRecord } from "../../maps/zonas";
import { isEnterKey } from "./signin-fields";
import type { ScreenLayoutOptions } from "../core/screen";

const TERMS_REQUIRED = "Debe aceptar los términos y condiones para registrarse.";
const CREATED = "La cuenta fue creada con éxito. Ya puede comenzar a utilizar la aplicación.";
const SCROLL_OFFSET = 80;

export type FormErrors = Record<string, unknown>;

/** The service's messages for one field, run together; anything but texts is left out. */
export function errorText(errors: FormErrors, key: string): string {
  // The own-property test keeps a key such as "toString" from finding a function inherited from
  // Object.prototype.
  const messages = Object.hasOwn(errors, key) ? errors[key] : undefined;
  if (typeof messages === "string") return messages;
  if (!Array.isArray(messages)) return "";
  // For example, ["Muy corta. ", null, 5] gives "Muy corta. 5": the null is dropped, the number is
  // kept, and no separator is added.
  return messages.filter((m) => typeof m === "string" || typeof m === "number").join("");
}

export class RegisterViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = {
    title: "Crear cuenta",
    tabs: false,
    navbar: true,
    back: true,
    viajeCompartido: false,
    objetoPerdido: false,
  };

  readonly life = new Lifetime();
  nombre = ko.observable("");
  apellido = ko.observable("");
  telefono = ko.observable("");
  domicilio = ko.observable("");
  email = ko.observable("");
  password = ko.observable("");
  password_confirmation = ko.observable("");
  zona_id = ko.observable<number | undefined>(undefined);
  terms = ko.observable(false);
  formErrors = ko.observable<FormErrors>({});
  zonas = ko.observableArray<ZonaRecord>([]);
  esComercio: boolean;
  readonly termsUrl = settings.termsUrl;

  /** "Crear cuenta": tappable at any time; a tap while a registration is out does nothing. */
  readonly register = new Action(
    (finish) => {
      // This check comes before any request, and finish is called here as on both outcomes below,
      // so each path through the handler ends the run.
      if (!this.terms()) {
        alertMessage(TERMS_REQUIRED);
        finish();
        return;
      }
      const commerce = this.esComercio;
      network.registrar(
        {
          nombre: this.nombre(),
          apellido: this.apellido(),
          // Those two fields are only shown to a commerce.
          telefono: commerce ? this.telefono() : "",
          domicilio: commerce ? this.domicilio() : "",
          email: this.email(),
          password: this.password(),
          password_confirmation: this.password_confirmation(),
          terms: true,
          zona_id: this.zona_id() ?? "",
          es_delivery: commerce ? 1 : 0,
        },
        this.life.guard(() => {
          finish();
          // Back to the login once the notice has been shown, tapped or not.
          alertMessage(CREATED, this.life.guard(() => platform.location.setHash("Login")), { duration: 5000, position: "center" });
        }),
        this.life.guard((body: unknown) => {
          finish();
          // A list or a plain text body has no field names to look up, so it becomes an empty map,
          // which also clears the messages of the attempt before.
          const isMap = typeof body === "object" && body !== null && !Array.isArray(body);
          this.formErrors(isMap ? (body as FormErrors) : {});
        }),
      );
    },
    { life: this.life, staysEnabled: true },
  );

  constructor() {
    const params = app.params as { isCommerce?: unknown } | null | undefined;
    // Strict comparison: a parameter of 1 or "true" still gives the ordinary form.
    this.esComercio = params?.isCommerce === true;
    this.life.request(
      zonas.getAll(
        this.life.guard((list) => {
          // An answer that is not a list leaves the zones as they were, empty at the start.
          if (!Array.isArray(list)) return;
          // Number lets 1 and "1" both pass; "0", null and a missing value (NaN) drop the zone for
          // a commerce.
          this.zonas(this.esComercio ? list.filter((z) => Number(z.acepta_delivery) > 0) : list);
        }),
      ),
    );
  }

  getError(key: string): string {
    // Reading the observable here makes a binding that calls getError update when a new error map
    // arrives.
    return errorText(this.formErrors(), key);
  }

  /** Terms open in the system browser. */
  openTerms(): void {
    platform.browser.open(this.termsUrl, "system");
  }

  focus(_data: unknown, event: Event): boolean {
    moveScroll(event.target as Element | null, SCROLL_OFFSET);
    // Knockout cancels the browser's default action unless an event handler returns true.
    return true;
  }

  /** Enter goes to the next field group's input, never sends; a group without one keeps the focus. */
  checkEnter(_data: unknown, event: KeyboardEvent): boolean {
    // Other keys return true so that typing still reaches the input.
    if (!isEnterKey(event)) return true;
    const group = (event.target as HTMLElement | null)?.closest(".form-group");
    let next = group?.nextElementSibling ?? null;
    // Siblings that are not form groups are stepped over.
    while (next && !next.classList.contains("form-group")) next = next.nextElementSibling;
    // Only the inline style is looked at, which is where Knockout's visible binding puts "none". A
    // hidden group ends the search, and the focus stays.
    const shown = next instanceof HTMLElement && next.style.display !== "none";
    const input = shown ? (next as HTMLElement).querySelector<HTMLInputElement>("input") : null;
    if (input) {
      input.focus();
      moveScroll(input, SCROLL_OFFSET);
    }
    return false;
  }
}
