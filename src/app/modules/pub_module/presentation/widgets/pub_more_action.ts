/** What the user picked in the more sheet. */
export enum ActionType {
  modifyName = 'modifyName',
  kickMember = 'kickMember',
  quit = 'quit',
  report = 'report',
  dismiss = 'dismiss',
  cancel = 'cancel',
}
