/** Keeps the screen on while the app needs it. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}
