/** Connection types as the network-information service names them ("wifi", "cellular", "none", "unknown", ...). */
export interface Connection {
  /** The current connection type; null when the device gives no connection information. */
  getType(): Promise<string | null>;
  /** Runs `fn` each time the device reports that it is back online; gives the unsubscribe. */
  onOnline(fn: () => void): () => void;
}
