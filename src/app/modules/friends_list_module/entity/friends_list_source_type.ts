/** Where the friend list was opened from; decides what tapping a friend does. */
export enum FriendsListSourceType {
  Message,
  Profile,
}
