import type ko from "knockout";

// What the app uses of the message managers, which the messaging layer implements and installs on `app`.

/** One trip's message thread, as the main screens and their cards use it. */
export interface TripMessageState {
  readonly id: string;
  unreadCount(): number;
  /** The other party's newest voice note, or null. */
  lastAudio(): unknown;
  readonly cancelado: ko.Observable<boolean>;
  canceladoAlerted: boolean;
  release(): void;
  syncHour(seconds?: number): void;
  toogleUnreadedProcess(on: boolean): void;
  playLastAudio(): void;
  sendText(text: string, fnSuccess?: (added: boolean) => void, fnFail?: () => void): void;
  /** The trip voice note: recorded, then sent when stopped or at its longest. */
  startRecord(onSuccess?: () => void, onMaxReached?: () => void): void;
  stopRecord(): void;
}

/** The trip-message manager: one thread per trip id. */
export interface TripMessageManager {
  create(id: number | string): TripMessageState;
  get(id: number | string): TripMessageState;
  update(id: number | string): void;
  removeOld(removeAll?: boolean): void;
  toogleUltimosProcess(on: boolean): void;
  /** Forgets every trip's state (logout). */
  clear(): void;
}

/** The chats manager, as the frame drives it. */
export interface ChatsManager {
  toogleUnreadedProcess(on: boolean): void;
  /** Forgets every chat and the poll cursor (logout). */
  clear(): void;
}
