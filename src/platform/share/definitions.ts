/** The system's share sheet. */
export interface ShareOptions {
  /** The message. */
  text?: string;
  /** The subject. */
  title?: string;
  url?: string;
  files?: string[];
  /** Android's chooser title. */
  dialogTitle?: string;
}

export interface Share {
  /** Settles once the sheet closes; rejects when sharing failed or was cancelled. */
  share(options: ShareOptions): Promise<void>;
}
