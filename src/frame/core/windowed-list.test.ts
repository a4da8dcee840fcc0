/*
 * Drives a bound list through scrolling, growth, a jump to the end, measuring and disposal,
 * checking the drawn rows and the padding that stands in for the rest. Every test mounts its own
 * list through a real Knockout template. Positions come from a fixed window height and mocked
 * rectangles, and frames pass on fake timers.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowedList } from "./windowed-list";

interface Row {
  n: number;
}

let root: HTMLElement;
let rows: ko.ObservableArray<Row>;
let list: WindowedList<Row>;

const ESTIMATE = 50;
const make = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));
const element = () => root.querySelector<HTMLElement>("ul")!;
const drawn = () => [...element().children].map((li) => Number(li.textContent));
/** Where the list's top stands in the page, as if the page had scrolled that far. */
const scrolledBy = (px: number) => vi.spyOn(element(), "getBoundingClientRect").mockReturnValue(new DOMRect(0, -px, 300, 0));

function mount(count: number): void {
  rows = ko.observableArray(make(count));
  list = new WindowedList(rows, { estimate: ESTIMATE, margin: 200 });
  root = document.createElement("div");
  // `windowed` stands before `foreach`, so the list has chosen its rows and listens for
  // `childrenComplete` before they are drawn.
  root.innerHTML = `<ul aria-label="Filas" data-bind="windowed: list, foreach: list.shown"><li data-bind="text: n, attr: $parent.list.place($index)"></li></ul>`;
  document.body.append(root);
  ko.applyBindings({ list }, root);
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 600 });
});

afterEach(() => {
  // Disposing the binding takes the list's listeners off document and window; left there, they
  // would still react during the next test.
  ko.cleanNode(root);
  root.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("WindowedList", () => {
  it("draws only the rows near what the page shows, and pads for the others", () => {
    mount(1000);
    // 600 px shown and 200 px below it: 16 rows of 50 px.
    expect(drawn()).toEqual(make(16).map((r) => r.n));
    expect(element().style.paddingTop).toBe("0px");
    expect(element().style.paddingBottom).toBe(`${(1000 - 16) * ESTIMATE}px`);
    expect([...element().children].slice(0, 2).map((li) => [li.getAttribute("aria-posinset"), li.getAttribute("aria-setsize")])).toEqual([
      ["1", "1000"],
      ["2", "1000"],
    ]);
  });

  it("follows the page's scrolling, a frame later", () => {
    mount(1000);
    // The list's top now lies at -20,000, so the rows between 19,800 and 20,800 px are wanted:
    // indexes 396 to 415.
    scrolledBy(20_000);
    root.dispatchEvent(new Event("scroll"));
    expect(drawn()[0]).toBe(0);
    vi.advanceTimersToNextFrame();
    // From 200 px above what shows to 200 px below it.
    expect(drawn()).toEqual(make(20, 396).map((r) => r.n));
    expect(element().style.paddingTop).toBe(`${396 * ESTIMATE}px`);
    expect(element().children[0].getAttribute("aria-posinset")).toBe("397");
  });

  it("keeps the nodes of the rows that stay, whether the list is given again or grows", () => {
    mount(5);
    const before = [...element().children];
    // A new array with the same row objects: `draw` compares them one by one and leaves `shown`
    // unwritten.
    rows(rows().slice());
    expect([...element().children]).toEqual(before);
    rows([...rows(), ...make(2, 5)]);
    expect([...element().children].slice(0, 5)).toEqual(before);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it("draws the last rows when asked for the end", () => {
    mount(1000);
    // Counts back from the last row until 800 px are filled: 16 rows, from index 984.
    list.drawEnd();
    expect(drawn()).toEqual(make(16, 984).map((r) => r.n));
    expect(element().style.paddingBottom).toBe("0px");
  });

  it("takes each drawn row's height once measured: rows of 100 px, fewer of them drawn", async () => {
    // Mocked on the prototype before mounting, as the rows do not exist yet. Tops 100 px apart
    // make each measured height 100.
    vi.spyOn(HTMLLIElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLLIElement) {
      return new DOMRect(0, ko.dataFor<Row>(this).n * 100, 300, 100);
    });
    mount(1000);
    await vi.waitFor(() => expect(drawn()).toEqual(make(8).map((r) => r.n)));
    // The 8 measured but no longer drawn count 100 px each, the rest their estimate.
    expect(element().style.paddingBottom).toBe(`${8 * 100 + (1000 - 16) * ESTIMATE}px`);
  });

  it("stops following the page once its element is gone", () => {
    mount(1000);
    // The listeners look `update` up on the list when they fire, so a spy set after mounting still
    // catches them.
    const update = vi.spyOn(list, "update");
    ko.cleanNode(element());
    root.dispatchEvent(new Event("scroll"));
    vi.advanceTimersToNextFrame();
    rows([]);
    expect(update).not.toHaveBeenCalled();
  });
});
