import ko from "knockout";
import type { Lifetime } from "./lifetime";

/** Tells the action its request is over, answered or not; later calls do nothing. */
export type Finish = () => void;

export interface ActionOptions {
  /** Taps after the owner ended do nothing. */
  life?: Lifetime;
  /** Acts once for good: the control stays busy after its request (boarding, arrival, rating). */
  once?: boolean;
  /** The control stays tappable while it waits; a tap meanwhile still does nothing. */
  staysEnabled?: boolean;
}

/**
 * A control that posts: single-flight, so a tap while its request is out does nothing and never
 * aborts or repeats the first one; `busy` shows it. Bound with the `action` binding.
 */
export class Action<A extends unknown[] = []> {
  readonly busy = ko.observable(false);
  private spent = false;

  constructor(
    private readonly body: (finish: Finish, ...args: A) => void,
    readonly options: ActionOptions = {},
  ) {}

  readonly run = (...args: A): void => {
    if (this.busy() || this.spent || this.options.life?.alive === false) return;
    this.busy(true);
    let finished = false;
    const finish: Finish = () => {
      if (finished) return;
      finished = true;
      if (this.options.once) this.spent = true;
      else this.busy(false);
    };
    try {
      this.body(finish, ...args);
    } catch (error) {
      finish();
      throw error;
    }
  };
}

function isAction(value: unknown): value is Action<unknown[]> {
  return value instanceof Action;
}

/** `data-bind="action: enviar"`: the tap runs the action, and the control shows while it is busy. */
ko.bindingHandlers.action = {
  init(element: HTMLElement, valueAccessor: () => unknown, _all: unknown, _viewModel: unknown, context: ko.BindingContext) {
    ko.utils.registerEventHandler(element, "click", (event: Event) => {
      const action = ko.unwrap(valueAccessor());
      if (!isAction(action)) return;
      event.preventDefault();
      action.run(context.$data);
    });
  },
  update(element: HTMLElement, valueAccessor: () => unknown) {
    const action = ko.unwrap(valueAccessor());
    if (!isAction(action)) return;
    const busy = action.busy();
    if (busy) element.setAttribute("aria-busy", "true");
    else element.removeAttribute("aria-busy");
    if (action.options.staysEnabled) return;
    if ("disabled" in element) (element as HTMLButtonElement).disabled = busy;
    else if (busy) element.setAttribute("aria-disabled", "true");
    else element.removeAttribute("aria-disabled");
  },
};
