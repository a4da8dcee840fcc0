import ko from "knockout";
import template from "../../views/account/historial.html?raw";
import "../../views/account/account.css";
import { app } from "../frame/core/app";
import { dateToString, parseDate } from "../frame/core/dates";
import { Latest, Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { WindowedList } from "../frame/core/windowed-list";
import { handlerNotification } from "./account-push";
import { roleClients } from "./role-clients";
import { defaultRange, historyQuery, resumenHistorial, type HistorialViaje } from "./historial-resumen";

/** A date field as the browser's date input holds it ("yyyy-MM-dd"). */
function dateField(initial: Date): ko.PureComputed<string> & { date: ko.Observable<Date> } {
  const date = ko.observable(initial);
  const field = ko.pureComputed({
    read: () => dateToString(date(), "yyyy-MM-dd"),
    write: (value: string) => {
      // Clearing the input, or a partial date, leaves the date as it was.
      const picked = parseDate(value, "yyyy-MM-dd");
      if (!picked) return;
      const kept = date();
      picked.setHours(kept.getHours(), kept.getMinutes(), kept.getSeconds(), 0);
      date(picked);
    },
  }) as ko.PureComputed<string> & { date: ko.Observable<Date> };
  field.date = date;
  return field;
}

/** A trip's row height until it has been drawn. */
const ROW_ESTIMATE = 72;

/** The user's trips between two dates, with their number and, for a driver, their summed amount. */
export class HistorialViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "Historial de viajes", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly fechaDesde;
  readonly fechaHasta;
  readonly viajes = ko.observableArray<HistorialViaje>([]);
  /** The trips drawn: a long range can hold thousands, only those near the screen are. */
  readonly filas = new WindowedList(this.viajes, { estimate: ROW_ESTIMATE });
  readonly total = ko.observable(0);
  readonly importe = ko.observable(0);
  readonly waiting = ko.observable(false);
  readonly errorGetting = ko.observable(false);
  readonly esChofer = !!app.state?.user()?.chofer;

  /** "Filtrar" can be pressed again before the last answer: only the latest is shown. */
  private readonly consulta = new Latest(this.life);

  constructor() {
    const range = defaultRange(new Date());
    this.fechaDesde = dateField(range.fechaDesde);
    this.fechaHasta = dateField(range.fechaHasta);
  }

  init(): void {
    this.updateListado();
  }

  updateListado(): void {
    this.waiting(true);
    this.errorGetting(false);
    const query = historyQuery(this.fechaDesde.date(), this.fechaHasta.date());
    const ask = this.consulta.ask();
    const ok = ask((answer: unknown) => {
      const resumen = resumenHistorial(answer);
      this.viajes(resumen.viajes);
      this.total(resumen.total);
      this.importe(resumen.importe);
      this.waiting(false);
      this.errorGetting(false);
    });
    const fail = ask(() => {
      this.waiting(false);
      this.errorGetting(true);
    });
    const { chofer, pasajero } = roleClients.value;
    this.life.request(this.esChofer ? chofer.listado(query, ok, fail) : pasajero.listado(query, ok, fail));
  }

  handlerNotification(notification: unknown): void {
    handlerNotification(notification);
  }
}
