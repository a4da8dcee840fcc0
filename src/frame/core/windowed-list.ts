import ko from "knockout";

/** The element whose scrolling moves `element`: its nearest ancestor that scrolls, else the page. */
export function scrollContainer(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** An observable list of rows: an observable array, or a computed list. */
export interface RowSource<T> {
  (): T[];
  peek(): T[];
  subscribe(callback: (rows: T[]) => void): ko.Subscription;
}

export interface WindowedListOptions {
  /** The height, in px, a row is taken to have until it has been drawn once. */
  estimate: number;
  /** How far beyond the visible part, above and below, rows are drawn, in px. */
  margin?: number;
}

const DEFAULT_MARGIN = 800;
/** Passes of drawing and measuring before the rows drawn are left as they are. */
const MEASURE_PASSES = 3;

/**
 * A list that can grow to thousands of rows, drawn only near what the screen shows: `shown` holds
 * the rows to draw, and the list's element is padded above and below by the height of the rows
 * left out, so the page scrolls as if every row were there. Each drawn row's height is kept, by
 * row, for the padding. Rows are the list's own objects: a row that stays keeps its nodes.
 *
 * Template: `data-bind="windowed: lista, foreach: lista.shown"` on the list's element; a row's
 * place is `lista.first() + $index()`, the number of rows `lista.total()`.
 */
export class WindowedList<T> {
  /** The rows drawn now, in list order. */
  readonly shown = ko.observableArray<T>([]);
  /** Where `shown` starts in the list. */
  readonly first = ko.observable(0);
  readonly total: ko.PureComputed<number>;

  private readonly heights = new Map<T, number>();
  private element: HTMLElement | null = null;
  private padding = { top: 0, bottom: 0 };
  private frame: number | null = null;
  private passes = 0;
  /** Drawn from the last row, whatever shows: the list is about to be scrolled to its end. */
  private atEnd = false;
  private readonly detachers: Array<() => void> = [];

  constructor(
    private readonly items: RowSource<T>,
    private readonly options: WindowedListOptions,
  ) {
    registerWindowedBinding();
    this.total = ko.pureComputed(() => this.items().length);
  }

  /** The list's element is in the page: follow its scrolling and its rows. */
  attach(element: HTMLElement): void {
    this.detach();
    this.element = element;
    const style = getComputedStyle(element);
    this.padding = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    const changes = this.items.subscribe(() => this.update());
    const drawnAgain = ko.bindingEvent.subscribe(element, "childrenComplete", () => this.measured());
    // Scrolling does not bubble: caught on its way down, from whichever scroller moves the list.
    const scrolled = (event: Event) => {
      const moved = event.target;
      if (moved instanceof Node && moved.contains(element)) this.soon();
    };
    const resized = () => this.soon();
    // Focus has scrolled the focused row into view by now: the rows after it are drawn before the next Tab.
    const focused = () => this.update();
    document.addEventListener("scroll", scrolled, { capture: true, passive: true });
    window.addEventListener("resize", resized, { passive: true });
    element.addEventListener("focusin", focused);
    this.detachers.push(
      () => changes.dispose(),
      () => drawnAgain.dispose(),
      () => document.removeEventListener("scroll", scrolled, { capture: true }),
      () => window.removeEventListener("resize", resized),
      () => element.removeEventListener("focusin", focused),
    );
    this.update();
  }

  detach(): void {
    for (const detach of this.detachers.splice(0)) detach();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.element = null;
  }

  /** A row's place for assistive technology: `attr: lista.place($index)`. */
  place(index: () => number): Record<string, number> {
    return { "aria-setsize": this.total(), "aria-posinset": this.first() + index() + 1 };
  }

  /** Draws, and measures, the rows at the end, so that scrolling to the end lands on the real end. */
  drawEnd(): void {
    this.atEnd = true;
    this.update();
  }

  /** Draws the rows near what the screen shows now. */
  update(): void {
    this.passes = 0;
    this.draw();
  }

  private draw(): void {
    const element = this.element;
    if (!element) return;
    const items = this.items.peek();
    if (this.heights.size > 2 * items.length + 100) this.forgetGone(items);
    const margin = this.options.margin ?? DEFAULT_MARGIN;
    const view = this.visible(element);
    const origin = element.getBoundingClientRect().top + this.padding.top;
    let start = 0;
    let end: number;
    if (this.atEnd) {
      end = items.length;
      start = end;
      for (let y = 0; start > 0 && y < view.bottom - view.top + margin; ) y += this.height(items[--start]);
    } else {
      const low = view.top - margin - origin;
      const high = view.bottom + margin - origin;
      let y = 0;
      while (start < items.length && y + this.height(items[start]) <= low) y += this.height(items[start++]);
      end = start;
      while (end < items.length && y < high) y += this.height(items[end++]);
    }
    let before = 0;
    for (let i = 0; i < start; i++) before += this.height(items[i]);
    let after = 0;
    for (let i = end; i < items.length; i++) after += this.height(items[i]);
    // Unchanged values are not written again: a list that did not change does not touch the page.
    const top = `${this.padding.top + before}px`;
    const bottom = `${this.padding.bottom + after}px`;
    if (element.style.paddingTop !== top) element.style.paddingTop = top;
    if (element.style.paddingBottom !== bottom) element.style.paddingBottom = bottom;
    this.first(start);
    // A list changed in place may hold other rows at the same places: compare the rows themselves.
    const drawn = this.shown.peek();
    if (drawn.length === end - start && drawn.every((row, i) => row === items[start + i])) return;
    this.shown(items.slice(start, end));
  }

  private height(item: T): number {
    return this.heights.get(item) ?? this.options.estimate;
  }

  /** The part of the page the list's scroller shows, in the page's coordinates. */
  private visible(element: HTMLElement): { top: number; bottom: number } {
    const page = { top: 0, bottom: window.innerHeight || document.documentElement.clientHeight || 0 };
    // Asked each time: the list may have been bound before its page was in the document.
    const container = scrollContainer(element);
    if (container === document.scrollingElement) return page;
    const box = container.getBoundingClientRect();
    // Without a layout (a box of no height) the page stands for it.
    if (!(box.height > 0)) return page;
    return { top: Math.max(page.top, box.top), bottom: Math.min(page.bottom, box.bottom) };
  }

  private soon(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.atEnd = false;
      this.update();
    });
  }

  /** The rows were drawn: keep their heights, and draw again while they change what should show. */
  private measured(): void {
    const element = this.element;
    if (!element) return;
    const rows = [...element.children] as HTMLElement[];
    let changed = false;
    rows.forEach((row, i) => {
      const item = ko.dataFor<T>(row);
      const box = row.getBoundingClientRect();
      const next = rows[i + 1]?.getBoundingClientRect();
      const style = getComputedStyle(row);
      // The step to the next row holds the margin between them; the last one adds its own.
      const height = next ? next.top - box.top : box.height + Math.max(parseFloat(style.marginTop) || 0, parseFloat(style.marginBottom) || 0);
      if (!(height > 0)) return;
      if (Math.abs((this.heights.get(item) ?? -1) - height) > 1) changed = true;
      this.heights.set(item, height);
    });
    if (!changed || this.passes >= MEASURE_PASSES) return;
    this.passes += 1;
    // Not while the rows are still being drawn: the next draw waits for this one to end.
    void Promise.resolve().then(() => this.draw());
  }

  private forgetGone(items: readonly T[]): void {
    const current = new Set(items);
    for (const item of [...this.heights.keys()]) if (!current.has(item)) this.heights.delete(item);
  }
}

let registered = false;

/** The `windowed` binding: ties a `WindowedList` to its element for as long as the element is in the page. */
function registerWindowedBinding(): void {
  if (registered) return;
  registered = true;
  ko.bindingHandlers.windowed = {
    init(element: HTMLElement, valueAccessor: () => WindowedList<unknown>) {
      const list = valueAccessor();
      list.attach(element);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => list.detach());
    },
  };
}
