/** The phone's push facility. */

/** A push as the facility hands it over: title, body or message, sound and the additional data. */
export interface PushPayload {
  title?: string;
  body?: string;
  message?: string;
  sound?: string;
  /** The service's data; the facility adds `foreground` and `coldstart`. */
  additionalData?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A notification button; `callback` names the app operation it runs. */
export interface PushAction {
  id: string;
  title: string;
  callback: string;
  foreground: boolean;
  destructive: boolean;
}

export interface PushOptions {
  android?: { senderID: string; clearBadge: boolean; icon: string; iconColor: string };
  ios?: { sound: boolean; alert: boolean; badge: boolean; clearBadge: boolean; categories: Record<string, { actions: PushAction[] }> };
  browser?: { pushServiceURL: string };
}

/** One registration; its handlers stay until it is unregistered. */
export interface PushHandle {
  onRegistration(fn: (registrationId: string) => void): void;
  onNotification(fn: (payload: PushPayload) => void): void;
  onError(fn: (message: string) => void): void;
  /** A tap on a notification button: the action's `callback` name and the push it belongs to. */
  onAction(fn: (callback: string, payload: PushPayload) => void): void;
  /** Ends the registration and drops this handle's handlers. */
  unregister(): Promise<void>;
  /** Tells the phone that the background work of an action is done. */
  finish(notificationId: string): Promise<void>;
}

export interface Push {
  /** Only a phone has one. */
  readonly available: boolean;
  init(options: PushOptions): PushHandle;
}
