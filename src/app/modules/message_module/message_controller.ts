// Placeholder: the least the app core needs until this feature lands.

export class MessageController {
  /** Unread messages plus unread friend requests; the home tab's badge. */
  get unreadCount(): number {
    return 0;
  }
}
