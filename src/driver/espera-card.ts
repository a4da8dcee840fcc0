import ko from "knockout";
import template from "../../views/driver/espera.html?raw";
import { platform } from "../platform";
import { app, epochGuard } from "../frame/core/app";
import { alertMessage, confirmAction } from "../frame/core/helpers";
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

  readonly user: UserRecord | null;
  readonly estado: ko.Observable<boolean>;
  readonly location: ko.Observable<boolean>;
  readonly panicoPersecution = ko.observable(false);

  private readonly current = epochGuard();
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
  }

  init(): void {
    this.parent.drawMyCurrentPosition = true;
    // A navigator still wired to the last trip's card goes with it.
    if (guidanceRegisters.globalNavigation) destroyGpsNavigation({});
    this.parent.polyline?.remove();
    this.parent.centrarOsmMapa();
    this.panicoPersecution(app.onPanic);
    window.addEventListener("location_on", this.onLocationOn);
    window.addEventListener("location_off", this.onLocationOff);
    this.checkVoz();
  }

  onDestroy(): void {
    window.removeEventListener("location_on", this.onLocationOn);
    window.removeEventListener("location_off", this.onLocationOff);
  }

  /** Only a phone's speech service has voices to install; a browser speaks with what it has. */
  private checkVoz(): void {
    if (!platform.speech.native || platform.localStorage.getItem(VOZ_PEDIDA_KEY)) return;
    this.parent.checkSpanishSpeaking((locale) => {
      if (!this.current() || locale) return;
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
    });
  }

  readonly libre = ko.pureComputed(() => this.location() && this.estado());
  readonly ocupada = ko.pureComputed(() => this.location() && !this.estado());

  proceder(): void {
    if (!this.location()) {
      geo.bg?.showLocationSettings();
      return;
    }
    if (!this.estado()) {
      this.cambiar(true);
      return;
    }
    confirmAction("¿Quieres cambiarte a NO DISPONIBLE?", () => this.cambiar(false));
  }

  /** The card shows the new face at once; the screen and the session follow only once the service confirmed. */
  private cambiar(disponible: boolean): void {
    this.estado(disponible);
    chofer.cambiarEstado(
      { estado: disponible },
      () => {
        if (!this.current()) return;
        this.parent.estado(disponible);
        this.parent.geoToogle();
        if (disponible) this.parent.checkEstado("espera");
        app.state?.disponible(disponible);
      },
      () => {
        if (!this.current()) return;
        this.estado(!disponible);
        alertMessage(FALLO);
      },
    );
  }

  goToPanico(): void {
    app.changeModel("Panico");
  }
}
