import ko from "knockout";
import { platform } from "../../../platform";
import { alertMessage } from "../helpers";
import { network } from "../network";
import { DEFAULT_RA_LENGTH, isPanicNumber, panicEntryLength, panicIconClass } from "../panic-form";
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

  constructor(private readonly host: PanicButtonHost) {}

  onAlertItemClick(): void {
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
    this.waitingPanic(false);
  }
}
