/** What a screen hands to `applyModel` and a card to `updateLayout`. */
export interface ScreenLayoutOptions {
  navbar?: boolean;
  /** Exactly these header icons; absent shows none. */
  headerIcon?: string[];
  back?: boolean;
  clear?: boolean;
  /** A false-like title shows the logo. */
  title?: string;
  /** false hides the button; true or absent shows it while its session flag is on. */
  viajeCompartido?: boolean;
  objetoPerdido?: boolean;
  reclamosApp?: boolean;
  tabs?: unknown;
}

/** A screen left behind: the address fragment it had, without "#". */
export interface StackEntry {
  view: string;
  opt: Record<string, never>;
}

/** What the router needs of a model's lifetime (the `Lifetime` of core). */
export interface ModelLife {
  readonly alive: boolean;
  end(): void;
}

/** The hooks the frame calls by name on the current screen and card, all optional. */
export interface ScreenModel {
  /** Ends when the screen is left or the card replaced; the router gives one to a model that has none. */
  life?: ModelLife;
  init?(): void;
  onDestroy?(): void;
  onPause?(): void;
  onResume?(): void;
  handlerNotification?(notification: unknown): void;
  onBackButtonClick?(): void;
  onClearButtonClick?(): void;
  newPosition?(fix: unknown): void;
  /** The card shown in the floating card area, if any. */
  child?: ScreenModel | null;
  /** The card page loaded in the floating card area; "" when none. */
  __subviewURL?: string;
}

export type ScreenLoader = () => Promise<ScreenClass>;
export type CardLoader = () => Promise<CardClass>;

/**
 * A screen's loader that fetches the code of the card it shows first alongside its own, so the card
 * is there when the screen asks for it. The card's failure is its own: asked for, it loads again.
 */
export function withFirstCard(screen: ScreenLoader, card: CardLoader): ScreenLoader {
  return () => {
    void card().catch(() => undefined);
    return screen();
  };
}


/** A screen's view-model class: built with no arguments, shown on its page template. */
export interface ScreenClass {
  new (): object;
  /** The page's markup, the app's own. */
  readonly template: string;
  /** Absent: the header is left as it was. */
  readonly layout?: ScreenLayoutOptions;
}

/** A main screen's step card: built with the main screen's model as its parent. */
export interface CardClass {
  new (parent: object): object;
  readonly template: string;
}


let current: ScreenModel | undefined;

/** The current screen's view model; the router keeps it. */
export function currentModel(): ScreenModel | undefined {
  return current;
}

export function setCurrentModel(model: ScreenModel | undefined): void {
  current = model;
}
