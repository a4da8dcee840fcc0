/** The alert/confirm/log dialog kit, and the web view's blocking boxes behind it. */
export interface ConfirmOptions {
  /** Plain text; shown as text, never as markup. */
  message?: string;
  /** The app's own markup as already-sanitised nodes; wins over `message` where the kit can show markup. */
  markup?: DocumentFragment;
  okText: string;
  cancelText: string;
  cssClass?: string;
}

export interface Dialog {
  readonly available: boolean;
  /** A transient log line; `durationMs` absent keeps the kit's default of 5000 ms. */
  log(text: string, durationMs?: number): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A titled alert: the native one on a phone, the web view's blocking box in a browser. */
  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
  /** The web view's own blocking boxes. */
  blockingAlert(text: string): void;
  blockingConfirm(text: string): boolean;
}
