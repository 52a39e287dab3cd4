// Placeholder: the least the app core needs until this feature lands.

/** What a report is about; the position is what the server receives. */
export enum EntityType {
  user,
  moment,
  textParty,
  voiceParty,
}

/** Where a report was started; the position is what the server receives. */
export enum SceneType {
  chat,
  moment,
  profile,
  textParty,
  voiceParty,
}

/** The argument of "/report". */
export class ReportArguments {
  constructor(
    readonly entityType: EntityType,
    readonly entityId: string,
    readonly sceneType: SceneType,
    readonly sceneId: string,
  ) {}
}
