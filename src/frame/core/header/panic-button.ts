import ko from "knockout";
import { platform } from "../../../platform";
import { alertMessage } from "../notices";
import { network } from "../network";
import { DEFAULT_RA_LENGTH, isPanicNumber, PANIC_END_FAILED, PANIC_RAISE_FAILED, panicEntryLength, panicIconClass } from "../panic-form";
import type { ModelLife } from "../screen";
import type { IconItem } from "./bar";
import { nonEmpty, signedInUser, textOf, vehicleChapa } from "./support";

/** What the panic button asks of the header: its icon, and the header's own (replaceable) panic actions. */
export interface PanicButtonHost {
  findIconItem(url: string): IconItem | undefined;
  launchPanic(): void;
  checkPanico(): void;
}

/** The panic button's state and its activation form. */
export class PanicButton {
  showPanicActivation = ko.observable(false);
  focusRA = ko.observable(false);
  panicRA = ko.observable("");
  nombre_ra = ko.observable("RA");
  availableRAs = ko.observable("");
  raLength = ko.observable(DEFAULT_RA_LENGTH);
  panico = { yo: false, otros: false };
  waitingPanic = ko.observable(false);
  /** The raise or end under way, from the confirmation to its answer, and how to free its control. */
  private underWay: { life: ModelLife; finish: () => void } | null = null;

  constructor(private readonly host: PanicButtonHost) {}

  onAlertItemClick(): void {
    this.dropStale();
    if (this.waitingPanic()) return;
    if (this.panico.yo) {
      this.host.launchPanic();
      return;
    }
    this.raLength(panicEntryLength(vehicleChapa(signedInUser())));
    this.panicRA("");
    const open = !this.showPanicActivation();
    this.showPanicActivation(open);
    this.focusRA(open);
  }

  doActivatePanic(): void {
    if (isPanicNumber(this.panicRA(), vehicleChapa(signedInUser()))) {
      this.showPanicActivation(false);
      this.host.launchPanic();
      return;
    }
    alertMessage(`${this.nombre_ra()} incorrecto`, undefined, { duration: 2000, position: "center" }, "error");
  }

  doCancelPanic(): void {
    this.showPanicActivation(false);
  }

  /** A raise or end begins: `life` ends with it, or with the session; `finish` frees its control again. */
  hold(life: ModelLife, finish: () => void): void {
    this.underWay = { life, finish };
  }

  /** Its request is out: the icon shows it waits for the answer. */
  requestOut(): void {
    this.waitingPanic(true);
    this.panicBotonColorHandler();
  }

  /** The raise or end is over, answered or not: the icon and the form act again. */
  release(): void {
    const held = this.underWay;
    this.underWay = null;
    held?.life.end();
    held?.finish();
    this.waitingPanic(false);
    this.panicBotonColorHandler();
  }

  /**
   * A raise or end whose answer can no longer come (a new session began while it was under way)
   * is over: the driver is told it did not go through, so she tries again.
   */
  dropStale(): void {
    if (!this.underWay || this.underWay.life.alive) return;
    const ending = this.panico.yo;
    this.release();
    alertMessage(ending ? PANIC_END_FAILED : PANIC_RAISE_FAILED, undefined, { duration: 2500, position: "center" });
  }

  panicBotonColorHandler(): void {
    this.host.findIconItem("Alert")?.cssClass(panicIconClass(this.waitingPanic(), this.panico.yo));
  }

  /** The form's names from the signed-in driver's record. */
  readDriverNames(): void {
    const user = signedInUser();
    const zona = user?.zona;
    if (zona && nonEmpty(zona.nombre_ra)) this.nombre_ra(textOf(zona.nombre_ra));
    const chapa = vehicleChapa(user);
    if (nonEmpty(chapa)) this.availableRAs(textOf(chapa));
  }

  /** The own panic of a signed-in driver with the feature on; anyone else's followed panic is let go. */
  readOwnPanic(): void {
    this.dropStale();
    const driver = signedInUser()?.chofer;
    if (network.isLogged() && driver && Object.keys(driver).length > 0 && String(driver.panic_enabled) === "1") {
      platform.timers.setTimeout(() => this.host.checkPanico(), 3000);
      this.panico.yo = Number(driver.panico) === 1;
      this.panicBotonColorHandler();
    } else if (this.panico.otros) {
      this.panico.otros = false;
    }
  }

  /** Closed and empty, with the names of no driver. */
  reset(): void {
    this.showPanicActivation(false);
    this.focusRA(false);
    this.panicRA("");
    this.nombre_ra("RA");
    this.availableRAs("");
    this.raLength(DEFAULT_RA_LENGTH);
    this.panico.yo = false;
    this.panico.otros = false;
    this.release();
  }
}
