/** The page address's fragment, which names the current screen. */
export interface HashLocation {
  /** The fragment with its "#", or "" when the address has none. */
  getHash(): string;
  /** Sets the fragment ("#" optional); setting the fragment already shown reports no change. */
  setHash(hash: string): void;
  /** Called after every change of the fragment, whoever made it. */
  onHashChange(fn: () => void): void;
  /** Steps the web view's history back one entry. */
  historyBack(): void;
}
