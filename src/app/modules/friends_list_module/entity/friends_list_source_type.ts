// Placeholder: the least the app core needs until this feature lands.

/** Where the friend list was opened from; decides what tapping a friend does. */
export enum FriendsListSourceType {
  Message,
  Profile,
}
