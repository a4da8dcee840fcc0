/*
 * Runs the full-screen card for another driver's panic: it polls the service until that panic is
 * over and sends this driver's yes or no together with a position. Building the model reads
 * app.params and asks for a fix; init then hides the header and starts the poll. Either button
 * stops the poll and the horn before its reply goes through one shared action. Callbacks that
 * arrive late are bound to the model's life and do nothing once it has ended.
 */
import template from "../../views/panic/alerta-panico.html?raw";
import "../../views/panic/panic.css";
import { Action, type Finish } from "../frame/core/action";
import { app } from "../frame/core/app";
import { headerController } from "../frame/core/header";
import { alertMessage } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import { network } from "../frame/core/network";
import { threads } from "../frame/core/threads";
import type { PositionFix } from "../platform";
import { chofer } from "../driver";
import { askFixOnce } from "./one-fix";
import { type PanicAlert } from "./reactions";
import { acceptOutcome, PANIC_FULL_TEXT } from "./reply-outcome";

const CHECK_TAG = "checkEstadoPanico";
/**
 * The check carries its own tag besides the general one, so stopCheck can end it without touching
 * other work tagged "viewModel".
 */
const TAGS = ["viewModel", CHECK_TAG];
const CHECK_MS = 15_000;

type ReplyAction = "aceptarPanico" | "rechazarPanico";

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The alert's record as shown: outside values as plain text, anything else empty. */
function readAlert(params: unknown): PanicAlert | null {
  // Without a record the card still works: its name and address flags are false and a reply
  // carries an empty panico_id.
  if (!params || typeof params !== "object") return null;
  const p = params as Record<string, unknown>;
  return {
    panico_id: typeof p.panico_id === "number" ? p.panico_id : text(p.panico_id),
    nombre: text(p.nombre),
    patente: text(p.patente),
    chapa: text(p.chapa),
    ubicacion: text(p.ubicacion),
  };
}

/** Another driver's panic: the full-screen card on which this driver agrees to help or declines. */
export class AlertaPanicoViewModel {
  static readonly template = template;

  /**
   * Declared first because initializers run in order: the action below and the constructor both
   * use it.
   */
  readonly life = new Lifetime();
  readonly panico: PanicAlert | null = readAlert(app.params);
  /** "Si" and "No": one reply at a time, both disabled while it is out. */
  readonly respuesta = new Action<[ReplyAction, () => void, (body: unknown) => void]>(
    (finish, action, successFn, errorFn) => this.reply(finish, action, successFn, errorFn),
    { life: this.life },
  );
  readonly waiting = this.respuesta.busy;
  position: PositionFix | null = null;

  readonly hasNombre = this.panico !== null && this.panico.nombre.trim() !== "";
  readonly hasUbicacion = this.panico !== null && this.panico.ubicacion.trim() !== "";

  constructor() {
    askFixOnce(this.life, (fix) => {
      // A tap may have obtained a position of its own meanwhile; this earlier query must not
      // replace it.
      if (fix && !this.position) this.position = fix;
    });
  }

  init(): void {
    headerController.visible(false);
    this.checkEstado();
  }

  checkEstado(): void {
    this.stopCheck();
    // The true flag asks at once instead of after the first 15 s.
    this.life.run(
      () => {
        // Drops the previous tick's request if it is still unanswered, so slow answers cannot pile
        // up or arrive out of order.
        network.abort(CHECK_TAG);
        this.life.request(chofer.tag(TAGS).estado(this.life.guard((answer: unknown) => this.onEstado(answer))));
      },
      CHECK_MS,
      true,
      TAGS,
    );
  }

  private onEstado(answer: unknown): void {
    const pending = answer && typeof answer === "object" ? (answer as Record<string, unknown>).panicoPendiente : undefined;
    // Only a non-empty list keeps the card; an empty list, null or an answer of another shape
    // counts as the end of the panic.
    if (Array.isArray(pending) && pending.length > 0) return;
    this.stopCheck();
    app.panicEnds();
  }

  private stopCheck(): void {
    // Stopping the timer alone would leave a request out whose answer could still close the card,
    // hence the abort after it.
    threads.stopThreads(CHECK_TAG);
    network.abort(CHECK_TAG);
  }

  aceptar(): void {
    alertMessage("Aceptando ...", undefined, { duration: 3000, position: "center" });
    this.handleButton(
      "aceptarPanico",
      () => app.changeModel("Panico"),
      (body) => {
        // The failure callback is also reached with "" for a queued reply; that maps to "Panico",
        // as another refusal does.
        if (acceptOutcome({ ok: false, body }) === "panic-fill") {
          this.stopCheck();
          app.panicEnds(PANIC_FULL_TEXT);
        } else {
          app.changeModel("Panico");
        }
      },
    );
  }

  ignorar(): void {
    alertMessage("Rechazando ...", undefined, { duration: 3000, position: "center" });
    const toChofer = () => app.changeModel("Chofer");
    this.handleButton("rechazarPanico", toChofer, toChofer);
  }

  handleButton(action: ReplyAction, successFn: () => void, errorFn: (body: unknown) => void): void {
    // Comes before the reply is sent, so a poll answer cannot close the card while the driver's
    // own answer is on its way.
    this.stopCheck();
    app.pushMedia?.stop();
    this.respuesta.run(action, successFn, errorFn);
  }

  private reply(finish: Finish, action: ReplyAction, successFn: () => void, errorFn: (body: unknown) => void): void {
    const send = () => {
      // Both callbacks call finish first, which frees the buttons before the screen changes.
      const ok = this.life.guard(() => {
        finish();
        successFn();
      });
      const fail = this.life.guard((body: unknown) => {
        finish();
        errorFn(body);
      });
      // Built at the moment of sending, so it takes a fix that came in during the wait; without
      // one it sends 0,0.
      const reply = { panico_id: this.panico?.panico_id ?? "", lat: this.position?.latitude ?? 0, lng: this.position?.longitude ?? 0 };
      // Queued behind earlier requests: no answer will come, so the screen goes on as after a failure.
      if (!chofer[action](reply, ok, fail)) fail("");
    };
    if (this.position) {
      send();
      return;
    }
    // The reply waits for this query, at most POSITION_GIVE_UP_MS, and goes out even when no fix
    // comes.
    askFixOnce(this.life, (fix) => {
      if (fix) this.position = fix;
      send();
    });
  }
}
