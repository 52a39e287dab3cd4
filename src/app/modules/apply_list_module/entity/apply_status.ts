/** States of a friend request; the positions 0 to 4 are the server's "status" values. */
export enum ApplyStatus {
  idle,
  approve,
  added,
  rejected,
  expired,
}
