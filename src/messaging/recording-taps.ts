import type ko from "knockout";
import { alertMessage } from "../frame/core/notices";
import type { Lifetime } from "../frame/core/lifetime";

const MAX_LENGTH_REACHED = "El audio se está enviando, se alcanzó la duración máxima.";

/** A microphone tap on a chat: stops the note under way, else starts one. */
export function toggleChatRecording(recording: ko.Observable<boolean>, state: { startRecord(): void; stopRecord(): void }): void {
  if (recording()) {
    recording(false);
    state.stopRecord();
    return;
  }
  recording(true);
  state.startRecord();
}

/**
 * Starts a trip's voice note; at its length limit it goes off by itself and the screen says so.
 * With the screen's `life`, neither step reaches a screen already left.
 */
export function startTripRecording(
  recording: ko.Observable<boolean>,
  state: { startRecord(fnSuccess?: () => void, fnRecordStopped?: () => void): void },
  onSent: () => void,
  life?: Lifetime,
): void {
  const atLimit = () => {
    recording(false);
    alertMessage(MAX_LENGTH_REACHED, null, { position: "center", duration: 3000 });
  };
  recording(true);
  state.startRecord(life ? life.guard(onSent) : onSent, life ? life.guard(atLimit) : atLimit);
}
