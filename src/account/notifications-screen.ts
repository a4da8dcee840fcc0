/*
 * Shows the newest inbox page as rows that open and close. `init` starts a search; a good answer
 * fills the rows and then marks the inbox read, while a failed one searches again until the
 * retries run out. Both callbacks are guarded by the screen's `life`.
 */
import ko from "knockout";
import template from "../../views/account/notifications.html?raw";
import "../../views/account/account.css";
import { headerController } from "../frame/core/header";
import { Lifetime } from "../frame/core/lifetime";
import type { ScreenLayoutOptions } from "../frame/core/screen";
import { handlerNotification } from "./account-push";
import { inboxItems, type InboxItem } from "./inbox";
import { registerInboxMarkupBinding } from "./inbox-markup";
import { INBOX_PAGE, notificaciones } from "./notificaciones";

// Runs as the module loads, so the `inboxMarkup` binding exists before this view model can be
// bound.
registerInboxMarkupBinding(ko);

const MAX_RETRIES = 3;

export interface InboxRow extends Omit<InboxItem, "expand" | "unread"> {
  expand: ko.Observable<boolean>;
  unread: ko.Observable<boolean>;
}

/** The newest 30 notices; opening the screen marks them all read on the service. */
export class NotificationsViewModel {
  static readonly template = template;
  static readonly layout: ScreenLayoutOptions = { navbar: true, title: "NOTIFICACIONES", back: true, viajeCompartido: false, objetoPerdido: false, reclamosApp: false };

  readonly life = new Lifetime();
  readonly waiting = ko.observable(false);
  readonly error = ko.observable(false);
  readonly notifications = ko.observableArray<InboxRow>([]);
  readonly empty = ko.pureComputed(() => !this.waiting() && !this.error() && this.notifications().length === 0);

  private retries = 0;

  init(): void {
    this.search();
  }

  search(): void {
    this.waiting(true);
    this.error(false);
    this.life.request(
      notificaciones.list(
        { ...INBOX_PAGE },
        this.life.guard((answer: unknown) => this.loaded(answer)),
        this.life.guard(() => this.failed()),
      ),
    );
  }

  private loaded(answer: unknown): void {
    this.waiting(false);
    this.error(false);
    // The unread marks come from the answer, read before the service is told to mark all, so new
    // notices still stand out in this list.
    this.notifications(inboxItems(answer).map((item) => ({ ...item, expand: ko.observable(false), unread: ko.observable(item.unread) })));
    notificaciones.mark();
    headerController.findIconItem("Notifications")?.color("#FFF");
  }

  private failed(): void {
    // The first request and three retries may fail: failures one to three find 0, 1 and 2 here,
    // and the fourth finds 3 and stops.
    if (this.retries >= MAX_RETRIES) {
      this.waiting(false);
      this.error(true);
      return;
    }
    this.retries += 1;
    // `search` turns waiting on and the error off, so the two writes after it must stay after it.
    this.search();
    // The retry runs with the error text showing.
    this.waiting(false);
    this.error(true);
  }

  toogleShow(item: InboxRow): void {
    item.expand(!item.expand());
    item.unread(false);
  }

  handlerNotification(notification: unknown): void {
    handlerNotification(notification);
  }
}
