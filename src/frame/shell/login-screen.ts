import ko from "knockout";
import template from "../../../views/frame/login.html?raw";
import "../../../views/frame/signin.css";
import { platform } from "../../platform";
import { Action } from "../core/action";
import { Lifetime } from "../core/lifetime";
import { app } from "../core/app";
import { settings } from "../core/settings";
import { network } from "../core/network";
import { alertMessage, FALLA_GENERICA } from "../core/notices";
import { appMarkup } from "../core/markup";
import { moveScroll } from "../core/motion";
import { headerController } from "../core/header";
import { whenMessaging } from "./messaging-load";
import { startSession, sessionHooks, type SessionAnswer } from "./session";
import { isEnterKey } from "./signin-fields";
import { preloadMainScreens } from "./signin-preload";
import type { ScreenLayoutOptions } from "../core/screen";

const WRONG_CREDENTIALS = "Usuario o password incorrecto";
const INACTIVE_OK = "Su cuenta se encuentra inactiva. Para vovler a activarla escriba a ";
const INACTIVE_401 = "Su cuenta se encuentra inactiva. Para activarla escriba a  ";
const INACTIVE_ERRORS = ["user_inactive", "user_inactive_taxista"];
const WATCHDOG_MS = 30_000;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function errorOf(body: unknown): unknown {
  return typeof body === "object" && body !== null ? (body as { error?: unknown }).error : undefined;
}

/** The client hands either the platform response or the request handle as the raw response. */
function statusOf(raw: unknown): number {
  if (typeof raw !== "object" || raw === null) return 0;
  const direct = (raw as { status?: unknown }).status;
  if (typeof direct === "number") return direct;
  const nested = (raw as { response?: { status?: unknown } }).response?.status;
  return typeof nested === "number" ? nested : 0;
}

/** The inactive-account banner, with a mail link to support. */
function showInactiveBanner(text: string): void {
  const email = escapeHtml(settings.supportEmail);
  const link = `<a class="mail-link" href="mailto:${email}?subject=Cuenta%20inactivada">${email}</a>`;
  headerController.alertDismissableViajeId(0);
  headerController.alertDimissableCssClass("default");
  headerController.alertDismissable(appMarkup(escapeHtml(text) + link));
}

export class LoginViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = {
    title: " ",
    navbar: true,
    back: false,
    viajeCompartido: false,
    objetoPerdido: false,
    reclamosApp: false,
  };

  readonly life = new Lifetime();
  usuario = ko.observable("");
  password = ko.observable("");
  readonly driverSignupUrl = settings.driverSignupUrl;

  /** "INGRESAR": one login at a time; while it is out the button shows the loading picture and stays tappable, sending nothing. */
  readonly login = new Action(
    (finish) => {
      // Whichever comes first, the answer or the watchdog, decides: the watchdog aborts the
      // request, and the answer clears the watchdog.
      const watchdog = this.life.delay(() => {
        handle?.abort();
        alertMessage(FALLA_GENERICA);
        finish();
      }, WATCHDOG_MS);
      const answered = () => {
        this.life.clear(watchdog);
        finish();
      };
      const handle = network.login(
        this.usuario(),
        this.password(),
        this.life.guard((answer: unknown) => {
          answered();
          this.loggedIn(answer);
        }),
        this.life.guard((body: unknown, raw: unknown) => {
          answered();
          this.failed(body, raw);
        }),
      );
    },
    { life: this.life, staysEnabled: true },
  );

  /** A login request is in flight. */
  readonly waiting = ko.pureComputed(() => this.login.busy());

  init(): void {
    // Stopped whether it was started or not: a session left behind must not keep posting positions.
    try {
      sessionHooks.geo.stopTracking(true);
    } catch (error) {
      console.warn("login: stopping the tracker failed", error);
    }
    preloadMainScreens();
  }

  /** Focus handler of both fields: the screens' scrolling area brings the field to its top. */
  focus(_data: unknown, event: Event): boolean {
    moveScroll(event.target as Element | null, 0);
    return true;
  }

  checkEnter(_data: unknown, event: KeyboardEvent): boolean {
    if (!isEnterKey(event)) return true;
    const field = event.target as HTMLInputElement | null;
    if (field?.name === "password") {
      field.blur();
      this.login.run();
    } else {
      field?.closest(".signin-form")?.querySelector<HTMLInputElement>("input[name=password]")?.focus();
    }
    return false;
  }

  private loggedIn(answer: unknown): void {
    const record = typeof answer === "object" && answer !== null ? (answer as SessionAnswer) : {};
    const error = record.error;
    if (error !== undefined && error !== null && error !== "") {
      if (INACTIVE_ERRORS.includes(String(error))) showInactiveBanner(INACTIVE_OK);
      else if (error === "invalid_credentials") alertMessage(WRONG_CREDENTIALS);
      else alertMessage(FALLA_GENERICA);
      return;
    }
    // Without a token and a user record there is no session to start.
    const user = record.user;
    if (typeof record.token !== "string" || !record.token || typeof user !== "object" || user === null) {
      alertMessage(FALLA_GENERICA);
      return;
    }
    whenMessaging(this.life.guard(() => startSession(record, "login")));
  }

  private failed(body: unknown, raw: unknown): void {
    if (statusOf(raw) !== 401) {
      alertMessage(FALLA_GENERICA);
      return;
    }
    if (INACTIVE_ERRORS.includes(String(errorOf(body)))) showInactiveBanner(INACTIVE_401);
    else alertMessage(WRONG_CREDENTIALS);
  }

  reset(): void {
    app.changeModel("ForgotPassword");
  }

  register(): void {
    app.changeModel("Register");
  }

  registerCommerce(): void {
    app.changeModel("Register", { isCommerce: true });
  }

  /** Drivers sign up on the web site, not in the app. */
  registerDriver(): void {
    const browser = platform.browser;
    browser.open(settings.driverSignupUrl, browser.available ? "inApp" : "system");
  }
}
