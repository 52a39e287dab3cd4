// Placeholder: the least the app core needs until this feature lands.

/** What the update manager asks of the app it runs in. */
export abstract class QLMUpdateDelegate {}
