/*
 * Binds the shared message body and microphone components into a small page and checks what they
 * draw and which handlers they call. The screen is a plain object of observables and mocks, so a
 * test changes its state directly and reads the markup straight after. The page is kept in root,
 * which render fills and the clean-up after each test unbinds and removes.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerConversationComponents } from "./conversation-components";
import type { MessageRecord, VoiceNoteView } from "./message-record";

let root: HTMLElement;

/**
 * A voice note without a player: only exists and corrupted vary, since those two tell the ready,
 * damaged and loading bubbles apart.
 */
function note(state: { exists: boolean; corrupted?: boolean }): VoiceNoteView {
  return {
    exists: ko.observable(state.exists),
    corrupted: ko.observable(!!state.corrupted),
    playing: ko.observable(false),
    position: ko.observable(0),
    duration: ko.observable(12),
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    download: vi.fn(),
  };
}

/** A page binding the shared parts the way both conversation screens do. */
function render(messages: MessageRecord[]) {
  const screen = {
    messages,
    hasText: ko.observable(false),
    isWebVersion: false,
    recording: ko.observable(false),
    isVoiceNote: (m: MessageRecord) => Number(m.type) === 1,
    playAudio: vi.fn(),
    microphoneClick: vi.fn(),
    microphoneDown: vi.fn(),
    microphoneUp: vi.fn(),
  };
  root = document.createElement("div");
  root.innerHTML = `<ul data-bind="foreach: messages"><li><!-- ko component: { name: "message-body", params: { message: $data, screen: $parent } } --><!-- /ko --></li></ul>
    <!-- ko component: { name: "microphone-button", params: { screen: $data } } --><!-- /ko -->`;
  document.body.append(root);
  // The components are registered as synchronous, so their markup is in place when this returns
  // and the tests can query it without waiting.
  ko.applyBindings(screen, root);
  return screen;
}

const rows = () => [...root.querySelectorAll("li")];
const named = (row: Element, name: string) => row.querySelector<HTMLElement>(`[aria-label="${name}"]`);

beforeEach(() => {
  registerConversationComponents();
  // The repeat is deliberate: Knockout throws when a name is registered twice, so this fails if
  // the isRegistered guard is lost.
  registerConversationComponents();
});

afterEach(() => {
  // Unbinding comes before removal, so the bindings' subscriptions and the components are disposed
  // with the page.
  ko.cleanNode(root);
  root.remove();
});

describe("the conversation screens' shared markup", () => {
  it("shows a text as text, and each voice note as its state allows", () => {
    const ready = { id: 2, type: 1, audio: note({ exists: true }) };
    const screen = render([
      { id: 1, type: 0, mensaje: "<b>hola</b>" },
      ready,
      { id: 3, type: 1, audio: note({ exists: true, corrupted: true }) },
      { id: 4, type: 1, audio: note({ exists: false }) },
      { id: 5, type: 1, audio: null, audioURL: "https://s.example/audio/5.wav" },
    ]);
    // Rows follow the order of the messages above: a text, a ready note, a corrupted one, one
    // whose file is absent, and one with only an address.
    const [text, playable, damaged, loading, browser] = rows();
    expect(text.querySelector(".message-text")!.textContent).toBe("<b>hola</b>");
    // No b element may exist: a message's markup is shown as characters and never parsed.
    expect(text.querySelector("b")).toBeNull();
    named(playable, "Reproducir audio")!.click();
    expect(screen.playAudio).toHaveBeenCalledWith(ready);
    expect(named(playable, "Posición del audio")).not.toBeNull();
    expect(named(damaged, "Descargar audio")).not.toBeNull();
    expect(named(damaged, "Reproducir audio")).toBeNull();
    expect(named(loading, "Cargando audio")!.getAttribute("role")).toBe("status");
    expect(browser.querySelector("source")!.getAttribute("src")).toBe("https://s.example/audio/5.wav");
    expect(browser.querySelector(".message-text")).toBeNull();
  });

  it("the microphone calls the page's handlers and gives way to typed text", () => {
    const screen = render([]);
    const microphone = named(root, "Grabar audio")!;
    microphone.click();
    expect(screen.microphoneClick).toHaveBeenCalled();
    // Inside the component $data is its params, not the screen, so a handler bound carelessly
    // would run with the wrong `this`.
    expect(screen.microphoneClick.mock.contexts[0]).toBe(screen);
    screen.recording(true);
    expect(microphone.getAttribute("aria-pressed")).toBe("true");
    screen.hasText(true);
    expect(microphone.style.display).toBe("none");
  });
});
