// What other areas may use of the account's: the inbox client and the badge count of an inbox page.
export { INBOX_PAGE, notificaciones } from "./notificaciones";
export { unreadCount } from "./inbox";
