import ko from "knockout";
import template from "../../views/driver/espera.html?raw";
import { platform } from "../platform";
import { app } from "../frame/core/app";
import { Action, type Finish } from "../frame/core/action";
import { alertMessage, confirmAction } from "../frame/core/notices";
import { Lifetime } from "../frame/core/lifetime";
import type { UserRecord } from "../frame/core/types";
import { geo } from "../maps/geo";
import { destroyGpsNavigation, guidanceRegisters } from "../maps/guidance";
import { chofer } from "./chofer";
import type { ChoferParent } from "./chofer-parent";

export const VOZ_PEDIDA_KEY = "seSolicitoInstalarIdioma";
const FALLO = "Fallo de conexión. Vuelvalo a intentar.";

/** The waiting card: the availability control and, while a panic runs, the way to its map. */
export class EsperaViewModel {
  static readonly template = template;

  readonly life = new Lifetime();
  readonly user: UserRecord | null;
  readonly estado: ko.Observable<boolean>;
  readonly location: ko.Observable<boolean>;
  readonly panicoPersecution = ko.observable(false);
  /** The availability switch. The Part keeps the control tappable while it is out; a tap then does nothing. */
  readonly cambio = new Action<[boolean]>((finish, disponible) => this.cambiar(finish, disponible), { life: this.life, staysEnabled: true });

  private readonly onLocationOn = (): void => {
    this.location(true);
  };
  private readonly onLocationOff = (): void => {
    this.location(false);
  };

  constructor(readonly parent: ChoferParent) {
    this.user = app.state?.user() ?? null;
    this.estado = ko.observable(parent.estado());
    this.location = ko.observable(parent.location());
    // The control shows the screen's availability as the newest answer or switch set it; its own switch out shows the new face.
    const follow = parent.estado.subscribe((disponible) => {
      if (!this.cambio.busy()) this.estado(disponible);
    });
    this.life.onEnd(() => follow.dispose());
  }

  init(): void {
    const mapa = this.parent.mapa;
    mapa.drawMyCurrentPosition = true;
    // A navigator still wired to the last trip's card goes with it.
    if (guidanceRegisters.globalNavigation) destroyGpsNavigation({});
    mapa.dropTrail();
    mapa.centrarOsmMapa();
    this.panicoPersecution(app.onPanic);
    window.addEventListener("location_on", this.onLocationOn);
    window.addEventListener("location_off", this.onLocationOff);
    this.life.onEnd(() => {
      window.removeEventListener("location_on", this.onLocationOn);
      window.removeEventListener("location_off", this.onLocationOff);
    });
    this.checkVoz();
  }

  /** Only a phone's speech service has voices to install; a browser speaks with what it has. */
  private checkVoz(): void {
    if (!platform.speech.native || platform.localStorage.getItem(VOZ_PEDIDA_KEY)) return;
    this.parent.checkSpanishSpeaking(
      this.life.guard((locale: string | null) => {
        if (locale) return;
        // Asked once per installation, whatever the answer.
        if (platform.localStorage.getItem(VOZ_PEDIDA_KEY)) return;
        platform.localStorage.setItem(VOZ_PEDIDA_KEY, "true");
        confirmAction(
          "Su dispositivo no puede hablar en español, para que el sistema pueda dictarle las instrucciones de navegación es necesario que tenga instalada una voz. ¿Desea descargarla ahora?",
          () => platform.speech.openInstall(),
          () => alertMessage("El sistema de navegación no podrá dictarle."),
          "Sí",
          "No",
        );
      }),
    );
  }

  readonly libre = ko.pureComputed(() => this.location() && this.estado());
  readonly ocupada = ko.pureComputed(() => this.location() && !this.estado());

  proceder(): void {
    if (!this.location()) {
      geo.bg?.showLocationSettings();
      return;
    }
    if (this.cambio.busy()) return;
    if (!this.estado()) {
      this.cambio.run(true);
      return;
    }
    confirmAction("¿Quieres cambiarte a NO DISPONIBLE?", () => this.cambio.run(false));
  }

  /**
   * The card shows the new face at once; the screen and the session follow only once the service
   * confirmed. The answer is the screen's: it stands even when this card was rebuilt meanwhile.
   */
  private cambiar(finish: Finish, disponible: boolean): void {
    const parent = this.parent;
    this.estado(disponible);
    chofer.cambiarEstado(
      { estado: disponible },
      parent.life.guard(() => {
        finish();
        parent.estado(disponible);
        parent.mapa.geoToogle();
        if (disponible) parent.checkEstado("espera");
        app.state?.disponible(disponible);
      }),
      parent.life.guard(() => {
        finish();
        this.estado(parent.estado());
        alertMessage(FALLO);
      }),
    );
  }

  goToPanico(): void {
    app.changeModel("Panico");
  }
}
