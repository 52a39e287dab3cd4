/** What a report is about; the number is the report's "object". */
export enum EntityType {
  user = 1,
  textParty = 2,
  voiceParty = 3,
  moment = 4,
}

/** Where a report was started; the number is the report's "source". */
export enum SceneType {
  textParty = 1,
  voiceParty = 2,
  profile = 3,
  moment = 4,
  chat = 5,
}

/** The argument of "/report". */
export class ReportArguments {
  constructor(
    readonly entityType: EntityType,
    readonly entityId: string,
    readonly sceneType: SceneType,
    readonly sceneId: string = '0',
  ) {}

  toString(): string {
    return (
      `{entityType:EntityType.${EntityType[this.entityType]}, entityId:${this.entityId}, ` +
      `sceneType:SceneType.${SceneType[this.sceneType]}, sceneId:${this.sceneId}}`
    );
  }
}
