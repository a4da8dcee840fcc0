/*
 * Runs the chat and trip microphone taps with mocked recorder states and real observables. The
 * chat tap is a toggle decided by its observable, while the trip tap only starts a note, so the
 * end of a trip's recording has to come through the limit callback.
 */
import ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { useMemoryPlatform } from "../platform/testing";
import { startTripRecording, toggleChatRecording } from "./recording-taps";

describe("microphone taps", () => {
  it("on a chat, a tap starts a note and the next one stops it", () => {
    const recording = ko.observable(false);
    const state = { startRecord: vi.fn(), stopRecord: vi.fn() };
    toggleChatRecording(recording, state);
    expect([recording(), state.startRecord.mock.calls.length, state.stopRecord.mock.calls.length]).toEqual([true, 1, 0]);
    toggleChatRecording(recording, state);
    expect([recording(), state.startRecord.mock.calls.length, state.stopRecord.mock.calls.length]).toEqual([false, 1, 1]);
  });

  it("on a trip, the note that reaches its limit ends the recording with a notice", () => {
    const device = useMemoryPlatform();
    const recording = ko.observable(false);
    const onSent = vi.fn();
    let stopped: (() => void) | undefined;
    // Reports the note as sent at once but keeps the limit callback, so the test can fire the
    // limit when it chooses.
    const state = { startRecord: vi.fn((sent?: () => void, atLimit?: () => void) => ((stopped = atLimit), sent?.())) };
    startTripRecording(recording, state, onSent);
    expect(recording()).toBe(true);
    expect(onSent).toHaveBeenCalledTimes(1);
    stopped?.();
    expect(recording()).toBe(false);
    expect(device.dialog.logs.map((notice) => notice.text)).toEqual(["El audio se está enviando, se alcanzó la duración máxima."]);
  });
});
