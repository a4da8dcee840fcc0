/*
 * Checks the shared helpers for notices, dialogs, app markup, sounds, dates, lists and scrolling
 * by running them against an in-memory platform. That platform is installed anew before each test,
 * which sets switches on it such as `available` or `answer`, calls a helper and reads what was
 * recorded. Time moves by hand: vitest's fake timers serve the toast and throttle tests, while
 * MemoryTimers serve scrolling and fading. The sanitiser is mostly spied on in place. The last
 * group replaces its whole module instead, and so works on freshly imported helpers and their own
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "knockout";
import DOMPurify from "dompurify";
import { setPlatform } from "../../platform";
import { MemoryTimers, useMemoryPlatform, type MemoryPlatform } from "../../platform/testing";
import { app } from "./app";
import type { SessionState, UserRecord } from "./types";
import {
  addHours,
  addMinutes,
  alertMessage,
  appMarkup,
  checkForAndroidOrIphone,
  confirmAction,
  dateToString,
  getTaxiSound,
  isEmpty,
  lookForDeleted,
  lpad,
  moveScroll,
  parseDate,
  playSound,
  sameId,
  scrollToBottom,
  showAppText,
  throttle,
  trimString,
  unique,
} from "./helpers";

/** Lets a dialog's answer reach its callbacks. */
async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so five rounds settle a short
  // chain. No timer moves here, and a module still loading may need longer, which is why some
  // tests use `vi.waitFor` instead.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Reassigned before each test, so read it inside a test or hook; a copy taken while the describe
 * blocks are being collected would still be undefined.
 */
let device: MemoryPlatform;

/** The sanitiser answers with these nodes (its overloads type a spy by the text form). */
function sanitizeGives(fragment: DocumentFragment) {
  // The spy hands back the same fragment on each call, and a fragment is emptied once its nodes
  // are inserted somewhere. Give each test its own fragment.
  return vi.spyOn(DOMPurify, "sanitize").mockReturnValue(fragment as unknown as string);
}

beforeEach(() => {
  device = useMemoryPlatform();
});

describe("alertMessage", () => {
  describe("on a phone (toast service)", () => {
    // Runs after the outer `beforeEach`, so the flag lands on the new device. Tests outside this
    // block leave it unset and take the browser path.
    beforeEach(() => {
      device.toast.available = true;
    });

    it("without options stays long at the bottom in size 21; with options uses them in size 25", () => {
      alertMessage("Hola");
      alertMessage("Chau", undefined, { duration: 2000, position: "center" });
      // An empty object still counts as options given: this notice gets size 25, but no default
      // duration or position is filled in.
      alertMessage("Solo", undefined, {});
      const [plain, custom, empty] = device.toast.shown.map((shown) => shown.options);
      expect(plain).toMatchObject({ text: "Hola", duration: "long", position: "bottom" });
      expect(plain.styling).toEqual({
        opacity: 0.9,
        backgroundColor: "#CDCDCD",
        textColor: "#8339A4",
        textSize: 21,
        cornerRadius: 16,
        horizontalPadding: 30,
        verticalPadding: 20,
      });
      expect(custom).toMatchObject({ duration: 2000, position: "center", styling: { textSize: 25 } });
      expect(empty.duration).toBeUndefined();
      expect(empty.position).toBeUndefined();
      expect(empty.styling.textSize).toBe(25);
    });

    // The "toString" row guards the colour lookup: plain objects inherit that name, so a lookup
    // that trusted inherited members would find a function instead of falling back to the default
    // colours.
    it.each([
      [undefined, "#CDCDCD", "#8339A4"],
      ["warning", "#CDCDCD", "#8339A4"],
      ["success", "#00AA00", "#FFFFFF"],
      ["error", "#FF0000", "#FFFFFF"],
      ["higlight", "#19bdf0", "#FFFFFF"],
      ["atenti", "#993300", "#FFFFFF"],
      ["toString", "#CDCDCD", "#8339A4"],
    ])("kind %s shows background %s with text %s", (kind, backgroundColor, textColor) => {
      alertMessage("x", undefined, undefined, kind);
      expect(device.toast.shown[0].options.styling).toMatchObject({ backgroundColor, textColor });
    });

    it("runs the callback once when the notice ends, tapped or left alone, and ignores a callback that is no function", () => {
      // Fake timers must be in place before the first notice, because a timer started on the real
      // clock would not follow `advanceTimersByTime`.
      vi.useFakeTimers();
      const tapped = vi.fn();
      alertMessage("Presione para activar la localizacion", tapped);
      device.toast.emit("touch");
      const alone = vi.fn();
      alertMessage("La cuenta fue creada", alone, { duration: 5000, position: "center" });
      vi.advanceTimersByTime(4999);
      expect(alone).not.toHaveBeenCalled();
      // Brings the clock to 4999 + 3500 = 8499 ms, well past the 5000 ms notice, so the exact
      // moment of hiding is left open. It also gives the tapped notice time to run out, which must
      // not call its callback a second time.
      vi.advanceTimersByTime(3500);
      expect(tapped.mock.calls).toEqual([["touch"]]);
      expect(alone.mock.calls).toEqual([["hide"]]);
      alertMessage("x", { not: "a function" });
      expect(() => device.toast.emit("touch")).not.toThrow();
      vi.useRealTimers();
    });
  });

  it("in a browser logs the text for the notice's own duration, else the kit's default, and calls back once", () => {
    const callback = vi.fn();
    alertMessage("uno", callback, { duration: 500 });
    alertMessage("dos");
    // `toEqual` treats an undefined property like an absent one, so the second entry says that no
    // duration was chosen here and the kit's own applies.
    expect(device.dialog.logs).toEqual([
      { text: "uno", durationMs: 500 },
      { text: "dos", durationMs: undefined },
    ]);
    // Nothing was awaited and no clock was moved, so the callback ran during the call itself
    // rather than after the 500 ms.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("without toast or dialog kit uses the blocking alert, then calls back", () => {
    device.dialog.available = false;
    // The inner expectation checks the order: the alert must already be recorded when the callback
    // runs. The call count below is needed too, since a callback that never ran would skip this
    // check silently.
    const callback = vi.fn(() => expect(device.dialog.alerts).toEqual(["Sin kit"]));
    alertMessage("Sin kit", callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("confirmAction", () => {
  it("shows OK and Cancelar when no labels are given, and the caller's labels and class otherwise", () => {
    confirmAction("¿Seguro?");
    // Empty labels count as not given, and null is accepted in place of either callback.
    confirmAction("¿Seguro?", null, null, "", "");
    confirmAction("¿Seguro?", null, null, "Sí", "No", "confirmActionWithRemember");
    expect(device.dialog.confirms).toEqual([
      { message: "¿Seguro?", okText: "OK", cancelText: "Cancelar" },
      { message: "¿Seguro?", okText: "OK", cancelText: "Cancelar" },
      { message: "¿Seguro?", okText: "Sí", cancelText: "No", cssClass: "confirmActionWithRemember" },
    ]);
  });

  it.each([
    [true, "fnSuccess"],
    [false, "fnFail"],
  ])("answer %s runs only %s", async (answer, which) => {
    // The answer has to be set before the dialog opens. It reaches the callbacks through promises,
    // hence the flush before the expectations.
    device.dialog.answer = answer;
    const fns = { fnSuccess: vi.fn(), fnFail: vi.fn() };
    confirmAction("¿Seguro?", fns.fnSuccess, fns.fnFail);
    await flush();
    expect(fns[which as keyof typeof fns]).toHaveBeenCalledTimes(1);
    // Picks the callback of the other answer, so a helper that ran both would fail.
    expect(fns[which === "fnSuccess" ? "fnFail" : "fnSuccess"]).not.toHaveBeenCalled();
  });

  it("passes a text title as text, markup and all, never as markup", () => {
    confirmAction('Cancelar el viaje de <img src=x onerror="alert(1)">?');
    // A dialog request carries either `message` or `markup`. Outside text must travel as
    // `message`, because `markup` is what gets shown as real nodes.
    expect(device.dialog.confirms[0]).not.toHaveProperty("markup");
    expect(device.dialog.confirms[0].message).toBe('Cancelar el viaje de <img src=x onerror="alert(1)">?');
  });

  // The test DOM does not run DOMPurify faithfully, so this checks that the markup goes through it.
  it("shows the app's own markup only as the sanitiser's nodes", async () => {
    // The nodes differ on purpose from the markup passed in: finding "limpio" in the dialog proves
    // that it shows the sanitiser's result and not the input.
    const clean = document.createRange().createContextualFragment("<b>limpio</b>");
    const sanitize = sanitizeGives(clean);
    confirmAction(appMarkup("<b>Atención</b><img src=x onerror=alert(1)>"));
    // The sanitiser is loaded on demand, so the dialog opens some time after `confirmAction` has
    // returned.
    await vi.waitFor(() => expect(device.dialog.confirms).toHaveLength(1));
    // With RETURN_DOM_FRAGMENT the sanitiser gives nodes instead of a string, so its result does
    // not have to be parsed as HTML a second time.
    expect(sanitize).toHaveBeenCalledWith("<b>Atención</b><img src=x onerror=alert(1)>", { RETURN_DOM_FRAGMENT: true });
    expect(device.dialog.confirms[0].markup).toBe(clean);
    expect(device.dialog.confirms[0]).not.toHaveProperty("message");
  });

  it("shows the app's markup as plain text where the sanitiser cannot work, and still answers", async () => {
    vi.spyOn(DOMPurify, "isSupported", "get").mockReturnValue(false);
    const fnSuccess = vi.fn();
    confirmAction(appMarkup("¿Desea <b>salir</b>?"), fnSuccess);
    await vi.waitFor(() => expect(fnSuccess).toHaveBeenCalledTimes(1));
    // Without a working sanitiser the tags are dropped and their text is kept; the markup must not
    // reach the dialog unsanitised.
    expect(device.dialog.confirms[0].message).toBe("¿Desea salir?");
    expect(device.dialog.confirms[0]).not.toHaveProperty("markup");
  });

  it("falls back to the blocking confirm with plain text and runs the callback of its answer", () => {
    device.dialog.available = false;
    device.dialog.answer = false;
    const fnFail = vi.fn();
    confirmAction(appMarkup("¿Desea <b>salir</b>?"), undefined, fnFail);
    // Checked straight after the call: the blocking confirm takes the text form and does not wait
    // for the sanitiser to load.
    expect(device.dialog.blockingConfirms).toEqual(["¿Desea salir?"]);
    expect(fnFail).toHaveBeenCalledTimes(1);
  });
});

describe("showAppText", () => {
  // A function rather than a shared constant, because inserting a fragment moves its nodes out and
  // would leave it empty for the next test.
  const clean = () => document.createRange().createContextualFragment('Escriba a <a href="mailto:a@b.c">a@b.c</a>');

  it("shows outside text as text, markup and all", () => {
    const element = document.createElement("p");
    showAppText(element, '<img src=x onerror="alert(1)">Juan');
    expect(element.textContent).toBe('<img src=x onerror="alert(1)">Juan');
    // Equal text alone could hide a parsed element; having no children shows that the `img` stayed
    // plain characters.
    expect(element.children).toHaveLength(0);
    showAppText(element, null);
    expect(element.textContent).toBe("");
  });

  it("shows the app's markup as its text at once, then as the sanitiser's nodes", async () => {
    sanitizeGives(clean());
    const element = document.createElement("p");
    showAppText(element, appMarkup('Escriba a <a href="mailto:a@b.c" onclick="x()">a@b.c</a>'));
    // Read before anything is awaited: the reader sees the text form while the sanitiser loads,
    // and the link replaces it later.
    expect(element.textContent).toBe("Escriba a a@b.c");
    await vi.waitFor(() => expect(element.querySelector("a")?.getAttribute("href")).toBe("mailto:a@b.c"));
  });

  it("a value shown while the sanitiser was still loading is not replaced by the older markup", async () => {
    sanitizeGives(clean());
    const element = document.createElement("p");
    showAppText(element, appMarkup("<b>Vieja</b>"));
    showAppText(element, "Nueva");
    // Ten rounds in all give the older markup its chance to arrive late. `vi.waitFor` would not do
    // here, since "Nueva" is already shown and the check would pass at once.
    await flush();
    await flush();
    expect(element.textContent).toBe("Nueva");
  });
});

describe("playSound", () => {
  it.each(["taxi", "claxon", "horn", "old_claxon", "cancel_pacman", "new_message"])(
    "plays the app's file audio/%s.wav",
    (name) => {
      playSound(name);
      expect(device.sound.played).toEqual([`audio/${name}.wav`]);
    },
  );

  // "constructor" is a name that plain objects inherit, so it must not pass as a known sound. The
  // path and address rows make sure that a value from outside cannot choose what file is opened.
  it.each([
    ["a name the app has no file of", "Sonido2"],
    ["a name in other letter case", "Taxi"],
    ["a name of the object prototype", "constructor"],
    ["a path", "../../secret"],
    ["a file name with extension", "taxi.wav"],
    ["an address", "https://example.com/x"],
    ["a blank", "new message"],
    ["the empty text", ""],
    ["no name", undefined],
    ["a number", 5],
  ])("plays nothing for %s", (_name, file) => {
    expect(playSound(file)).toBeUndefined();
    // This is the telling check: a sound that does play also returns undefined when the player
    // gives no handle, so the return value alone proves nothing.
    expect(device.sound.played).toEqual([]);
  });

  it("gives the player's handle on a phone and nothing in a browser", () => {
    expect(playSound("horn")).toBeUndefined();
    device.sound.givesHandle = true;
    playSound("horn")!.stop();
    expect(device.sound.stopped).toEqual(["audio/horn.wav"]);
  });
});

describe("getTaxiSound", () => {
  // `app.state` is shared by the whole module. Without this reset a signed-in user would leak into
  // later tests, including the one that needs no session state at all.
  afterEach(() => {
    app.state = null;
  });

  const signIn = (user: UserRecord | null) => {
    app.state = { user: () => user } as unknown as SessionState;
  };

  // Flags and zones may come as numbers or as text. Zone 17 is there to show that the zone is
  // compared as a whole: it contains a 7, yet gives "taxi", while 7 gives "claxon".
  it.each([
    ["a taxi driver in zone 3", { chofer: { es_remis: 0, zona_id: 3 } }, "taxi"],
    ["a taxi driver in zone \"7\"", { chofer: { es_remis: 0, zona_id: "7" } }, "claxon"],
    ["a taxi driver in zone 7", { chofer: { es_remis: "0", zona_id: 7 } }, "claxon"],
    ["a remis driver in any zone", { chofer: { es_remis: 1, zona_id: 2 } }, "claxon"],
    ["a remis driver, as text", { chofer: { es_remis: "1" } }, "claxon"],
    ["a driver in zone 17", { chofer: { es_remis: 0, zona_id: 17 } }, "taxi"],
    ["a passenger", { chofer: null }, "taxi"],
    ["nobody", null, "taxi"],
  ])("%s hears %s", (_name, user, sound) => {
    signIn(user);
    expect(getTaxiSound()).toBe(sound);
  });

  it("gives taxi before the session state exists", () => {
    expect(getTaxiSound()).toBe("taxi");
  });
});

describe("dates", () => {
  // Takes the month as people write it and subtracts one for `Date`: local(2024, 3, 5) is 5 March
  // at midnight, in the local time zone rather than UTC.
  const local = (...parts: number[]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

  // Time parts missing from the text become zero. The year 0024 needs `setFullYear`, because the
  // `Date` constructor reads years 0 to 99 as 1900 to 1999 and would make 24 into 1924.
  it.each([
    ["2024-03-05 14:07:09", "yyyy-MM-dd hh:mm:ss", local(2024, 3, 5, 14, 7, 9)],
    ["05/03/2024", "dd/MM/yyyy", local(2024, 3, 5)],
    ["2024-03-05", "yyyy-MM-dd hh:mm:ss", local(2024, 3, 5)],
    ["2024-03-05", undefined, local(2024, 3, 5)],
    ["0024-03-05", undefined, (() => { const d = local(2000, 3, 5); d.setFullYear(24); return d; })()],
  ])("parseDate(%s, %s)", (input, format, expected) => {
    expect(parseDate(input, format)).toEqual(expected);
  });

  // A text without its day gives undefined instead of a date with an invented day, so callers must
  // handle the missing value.
  it.each([
    ["the empty text", ""],
    ["no value", undefined],
    ["a text without digits", "mañana"],
    ["a text without its day", "2024-03"],
  ])("parseDate gives no value for %s", (_name, input) => {
    expect(parseDate(input, "yyyy-MM-dd")).toBeUndefined();
  });

  // Hour, minute, second, day and month all have one digit, so each row shows whether its format
  // pads.
  const date = local(2024, 3, 5, 9, 4, 7);
  // Letter case matters: `MM` is the month and `mm` the minutes. Digits in a format are copied as
  // they stand, so "yyyy-MM-dd 22:00" gives 22:00 although the date's time is 09:04.
  it.each([
    ["dd/MM/yyyy hh:mm", "05/03/2024 09:04"],
    ["hh:mm:00", "09:04:00"],
    ["d/M/yy h:m:s", "5/3/24 9:4:7"],
    [undefined, "2024-03-05"],
    ["", "2024-03-05"],
    ["yyyy-MM-dd 22:00", "2024-03-05 22:00"],
  ])("dateToString with %s gives %s", (format, text) => {
    expect(dateToString(date, format)).toBe(text);
  });

  // A date written as text is not parsed here; it gives the empty text, just like an invalid
  // `Date`. Such values need `parseDate` first.
  it.each([
    ["a text", "2024-03-05"],
    ["no value", undefined],
    ["an invalid date", new Date("nope")],
  ])("dateToString of %s is empty", (_name, value) => {
    expect(dateToString(value)).toBe("");
  });

  it("lpad pads to the size and never cuts", () => {
    expect(lpad(7, 2)).toBe("07");
    expect(lpad(123, 2)).toBe("123");
  });

  it("adds fractional and negative minutes and hours without changing the date", () => {
    const start = local(2024, 3, 5, 12, 0, 0);
    expect(addHours(start, 1.5)).toEqual(local(2024, 3, 5, 13, 30, 0));
    expect(addMinutes(start, -6)).toEqual(local(2024, 3, 5, 11, 54, 0));
    expect(start).toEqual(local(2024, 3, 5, 12, 0, 0));
  });
});

describe("throttle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each call restarts the wait. "a" runs at 0 ms, "b" at 100 is dropped for "c" at 200, and "c"
  // runs at 200 + 250 = 450. The final run opens no new wait: "d" at 460 runs at once.
  it("runs at a burst's start and once more after its last call, with that call's arguments", () => {
    const fn = vi.fn();
    const limited = throttle(fn, 250);
    limited("a");
    vi.advanceTimersByTime(100);
    limited("b");
    vi.advanceTimersByTime(100);
    limited("c");
    expect(fn.mock.calls).toEqual([["a"]]);
    vi.advanceTimersByTime(249);
    expect(fn.mock.calls).toEqual([["a"]]);
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([["a"], ["c"]]);
    vi.advanceTimersByTime(10);
    limited("d");
    expect(fn.mock.calls).toEqual([["a"], ["c"], ["d"]]);
  });

  it("defaults to 250 ms and runs on the given scope", () => {
    const scope = { name: "navigator" };
    const seen: unknown[] = [];
    // A plain function, since an arrow function would ignore the scope that it is called with.
    const limited = throttle(function (this: unknown) {
      seen.push(this);
    }, undefined, scope);
    limited();
    vi.advanceTimersByTime(200);
    limited();
    // Reaches 200 + 249 = 449 ms. A wait counted from the first call would have ended at 250 and
    // already shown a second run.
    vi.advanceTimersByTime(249);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([scope, scope]);
  });
});

describe("text and list helpers", () => {
  // The blanks are the 10th, 20th and 31st characters, so a limit of 32 falls just inside the last
  // word.
  const words47 = "aaaaaaaaa bbbbbbbbb cccccccccc dddddddddddddddd";

  // The limit counts the text without the dots: 40 letters give 32 plus "...". A blank at the very
  // start is no place to cut, as nothing would be left. With the default of 48, the 59-character
  // text is cut at its 48th character, a blank, which leaves six words.
  it.each([
    ["a 47-character text cut back to its blank at 31", words47, 32, `${words47.slice(0, 30)}...`],
    ["a text of exactly the limit", "x".repeat(32), 32, "x".repeat(32)],
    ["a long text without a blank", "x".repeat(40), 32, `${"x".repeat(32)}...`],
    ["a text whose only blank is its first character", ` ${"x".repeat(40)}`, 32, ` ${"x".repeat(31)}...`],
    ["the default limit of 48", `${"palabra ".repeat(7)}fin`, undefined, `${"palabra ".repeat(5)}palabra...`],
    ["the empty text", "", 32, ""],
    ["no text", undefined, 32, undefined],
  ])("trimString on %s", (_name, text, max, expected) => {
    expect(trimString(text, max)).toBe(expected);
  });

  // Empty does not mean falsy: `true` and a function count as empty too, so this is no test for
  // whether a value was given.
  it.each([
    [0, true],
    [true, true],
    ["", true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    [() => 1, true],
    ["a", false],
    [[1], false],
    [{ a: 1 }, false],
  ])("isEmpty(%j) is %s", (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });

  it("lookForDeleted keeps the records whose id is gone, matching ids as text", () => {
    const one = { id: 1 };
    // The text "3" matches the number 3, so that record is not reported as gone. "05" and 5 differ
    // as text, so the next line does report it.
    expect(lookForDeleted([one, { id: 2 }, { id: "3" }], [{ id: 2 }, { id: 3 }])).toEqual([one]);
    expect(lookForDeleted([{ id: "05" }], [{ id: 5 }])).toEqual([{ id: "05" }]);
  });

  it("lookForDeleted tolerates lists that are not lists", () => {
    expect(lookForDeleted(null as unknown as [], [{ id: 1 }])).toEqual([]);
    // A missing second list counts as an empty one, so every old record is reported as deleted. A
    // caller whose new list failed to arrive should not take that result at face value.
    expect(lookForDeleted([{ id: 1 }], undefined as unknown as [])).toEqual([{ id: 1 }]);
  });

  it("unique keeps first occurrences, compared strictly", () => {
    // Unlike the id helpers, this keeps 1 and "1" apart.
    expect(unique([1, "1", 2, 1])).toEqual([1, "1", 2]);
  });

  // Missing values are ruled out before the comparison as text; otherwise null would equal "null",
  // and two records without an id would pass for the same one.
  it.each([
    [5, "5", true],
    ["12", "12", true],
    ["05", 5, false],
    [null, "null", false],
    [undefined, undefined, false],
  ])("sameId(%j, %j) is %s", (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe("checkForAndroidOrIphone", () => {
  // Android is found in any letter case, iPhone just as spelled, and a Windows browser is refused
  // even when it names an iPhone. An iPad does not count as a phone.
  it.each([
    ["an Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile", true],
    ["android in lower case", "something android something", true],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["an iPod", "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", true],
    ["iphone in lower case", "mozilla iphone", false],
    ["a Windows browser posing as an iPhone", "Mozilla/5.0 (Windows NT 10.0) iPhone", false],
    ["a desktop browser", "Mozilla/5.0 (X11; Linux x86_64)", false],
    ["an iPad", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", false],
  ])("%s: %s", (_name, userAgent, phone) => {
    device.device.userAgent = userAgent;
    expect(checkForAndroidOrIphone()).toBe(phone);
  });
});

describe("scrolling", () => {
  let timers: MemoryTimers;

  beforeEach(() => {
    timers = new MemoryTimers();
    // Runs after the outer `beforeEach`, so these are the timers in force and each test moves the
    // animation by hand.
    setPlatform({ timers });
    document.body.innerHTML = '<div id="myElement"><p id="field"></p></div>';
  });

  function place(el: Element, top: number) {
    // The test DOM does no layout, so positions have to be made up. The value stays fixed while
    // the container scrolls, and `top` is the one side that it provides.
    vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ top } as DOMRect);
  }

  it("moveScroll brings the element to the given distance below the container's top in 600 ms", () => {
    const container = document.getElementById("myElement")!;
    const field = document.getElementById("field")!;
    place(container, 50);
    place(field, 450);
    container.scrollTop = 100;
    // The goal is the current scroll plus the gap between the tops, less the wanted distance: 100
    // + (450 - 50) - 80 = 420.
    moveScroll(field, 80);
    timers.advance(300);
    expect(container.scrollTop).toBeGreaterThan(100);
    expect(container.scrollTop).toBeLessThan(420);
    timers.advance(300);
    expect(container.scrollTop).toBe(420);
    // A finished animation must leave no timer behind, or it would go on fighting the user's
    // scrolling.
    expect(timers.pending).toBe(0);
  });

  it("moveScroll stops where it is on the user's own scrolling", () => {
    const container = document.getElementById("myElement")!;
    const field = document.getElementById("field")!;
    place(container, 0);
    place(field, 1000);
    moveScroll(field, 0);
    timers.advance(100);
    // The goal is 1000 and the move has run for 100 of its 600 ms. The wheel event stands for the
    // user's hand, which takes precedence over the animation.
    container.dispatchEvent(new Event("wheel"));
    const stoppedAt = container.scrollTop;
    timers.advance(1000);
    expect(container.scrollTop).toBe(stoppedAt);
    // Makes sure that the move was really cut short; one that had already arrived would also stay
    // in place.
    expect(stoppedAt).toBeLessThan(1000);
  });

  it("moveScroll does nothing for a missing element or container", () => {
    moveScroll(null, 80);
    moveScroll(document.createElement("p"), 80);
    document.body.innerHTML = '<p id="field"></p>';
    moveScroll(document.getElementById("field"), 80);
    // No timer pending means that no animation was begun in any of the three cases: no element, an
    // element outside the page, and a page without the container.
    expect(timers.pending).toBe(0);
  });

  it("scrollToBottom jumps to the position plus 50, or animates there in 300 ms", () => {
    const list = document.getElementById("myElement")!;
    scrollToBottom(list, 200, true);
    // The jump needs no timer: 200 + 50 = 250 is there at once. The animated call below is still
    // at 0 until the clock moves, then ends at 500 + 50 = 550.
    expect(list.scrollTop).toBe(250);
    list.scrollTop = 0;
    scrollToBottom(list, 500);
    expect(list.scrollTop).toBe(0);
    timers.advance(300);
    expect(list.scrollTop).toBe(550);
  });
});

describe("fadeVisible binding", () => {
  let timers: MemoryTimers;

  beforeEach(() => {
    timers = new MemoryTimers();
    setPlatform({ timers });
  });

  it("shows or hides at once when bound, then fades on every change", () => {
    document.body.innerHTML = '<div id="card" data-bind="fadeVisible: shown"></div>';
    const card = document.getElementById("card")!;
    const shown = ko.observable(false);
    ko.applyBindings({ shown }, card);
    expect(card.style.display).toBe("none");
    // The first value is applied without a fade, so a card that starts hidden does not flicker
    // when the page is bound.
    expect(timers.pending).toBe(0);

    shown(true);
    // `display` is restored at the start of fading in, as a change of opacity cannot be seen on an
    // element that is not displayed.
    expect(card.style.display).toBe("");
    timers.advance(200);
    expect(Number(card.style.opacity)).toBeGreaterThan(0);
    expect(Number(card.style.opacity)).toBeLessThan(1);
    timers.advance(200);
    // The inline opacity is removed at the end of the 400 ms, which leaves the element to its
    // stylesheet again.
    expect(card.style.opacity).toBe("");

    shown(false);
    timers.advance(200);
    // On the way out the order is reversed: the card keeps its place until the fade ends, and is
    // taken out of the layout at 400 ms.
    expect(card.style.display).toBe("");
    timers.advance(200);
    expect(card.style.display).toBe("none");
    // Removes the binding from the card, so its subscription does not outlive the test.
    ko.cleanNode(card);
  });
});

describe("the sanitiser", () => {
  // Counts the sanitiser's loads; `fail` makes a load fail as on a dropped line.
  const purify = { loads: 0, fail: false };

  /** Helpers as a freshly loaded page has them, before any markup was shown. */
  async function freshPage() {
    // Clears the module cache, so the imports below run their modules again, with nothing
    // remembered from earlier tests.
    vi.resetModules();
    purify.loads = 0;
    // `doMock` is not hoisted like `vi.mock`: it affects later imports, so it must come before
    // `./helpers` is imported. The factory runs when the sanitiser is loaded, which is what makes
    // `loads` a count of loads.
    vi.doMock("dompurify", async (importOriginal) => {
      purify.loads += 1;
      if (purify.fail) throw new Error("chunk failed to load");
      return importOriginal();
    });
    // The platform has to be imported again as well. The new helpers use a new platform module, so
    // tests here must read the returned `page`; the outer `device` belongs to the old one.
    const testing = await import("../../platform/testing");
    const page = testing.useMemoryPlatform();
    const helpers = await import("./helpers");
    return { page, helpers };
  }

  // Undoes the switch, the mock and the cached modules together, so a simulated failure cannot
  // reach another test.
  afterEach(() => {
    purify.fail = false;
    vi.doUnmock("dompurify");
    vi.resetModules();
  });

  it("loads only when the app's own markup is first shown, not with the page", async () => {
    const { page, helpers } = await freshPage();
    helpers.alertMessage("Hola");
    helpers.confirmAction("¿Seguro?");
    helpers.showAppText(document.createElement("p"), "texto");
    expect(purify.loads).toBe(0);
    helpers.confirmAction(helpers.appMarkup("¿Desea <b>salir</b>?"));
    // Two dialogs are expected because the plain "¿Seguro?" is already recorded at index 0; the
    // one with markup comes second.
    await vi.waitFor(() => expect(page.dialog.confirms).toHaveLength(2));
    expect(purify.loads).toBe(1);
    expect(page.dialog.confirms[1].markup).toBeInstanceOf(DocumentFragment);
  });

  it("a load that fails shows the text form, and the next markup tries again", async () => {
    const { page, helpers } = await freshPage();
    // May be set after the helpers are imported, since the sanitiser is not loaded until markup is
    // shown.
    purify.fail = true;
    const fnSuccess = vi.fn();
    helpers.confirmAction(helpers.appMarkup("¿Desea <b>salir</b>?"), fnSuccess);
    await vi.waitFor(() => expect(fnSuccess).toHaveBeenCalledTimes(1));
    expect(page.dialog.confirms[0]).toEqual({ message: "¿Desea salir?", okText: "OK", cancelText: "Cancelar" });
    purify.fail = false;
    helpers.confirmAction(helpers.appMarkup("<b>Atención</b>"));
    await vi.waitFor(() => expect(page.dialog.confirms).toHaveLength(2));
    // A failed load must not be remembered. If the helpers kept the rejected promise, one dropped
    // connection would reduce all later markup to plain text.
    expect(page.dialog.confirms[1].markup).toBeInstanceOf(DocumentFragment);
  });
});
