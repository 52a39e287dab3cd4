import type { IObservableValue } from 'mobx';

let lastStamp = 0;

/** Microseconds since the epoch, strictly increasing so no two arguments share a stamp. */
function nextStamp(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

export interface ProfileArgumentsOptions {
  darkStyle?: boolean;
  /** Set to true by the profile page when the friend list it came from must reload. */
  refreshFriendList?: IObservableValue<boolean>;
}

/** The argument of "/profile_other". Its text form is unique per instance: it tags the page's controller. */
export class ProfileArguments {
  readonly darkStyle: boolean;
  readonly refreshFriendList?: IObservableValue<boolean>;
  /** Creation time in microseconds, as text. */
  readonly createdAt: string;

  constructor(
    readonly userId: string,
    { darkStyle = false, refreshFriendList }: ProfileArgumentsOptions = {},
  ) {
    this.darkStyle = darkStyle;
    this.refreshFriendList = refreshFriendList;
    this.createdAt = String(nextStamp());
  }

  toString(): string {
    return `ProfileArguments{userId: ${this.userId}, darkStyle: ${this.darkStyle}, createdAt: ${this.createdAt}}`;
  }
}
