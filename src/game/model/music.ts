/*
 * Carries three optional texts about a track between JSON and an immutable object, with undefined
 * inside and null on the way out.
 */
import { readText, type JsonMap } from '../../app/data/model/json_fields';

export type MusicJson = {
  musicID: string | null;
  musicName: string | null;
  musicUrl: string | null;
};

export interface MusicFields {
  musicID?: string;
  musicName?: string;
  musicUrl?: string;
}

/** One background track of the room. */
export class Music {
  readonly musicID: string | undefined;
  readonly musicName: string | undefined;
  readonly musicUrl: string | undefined;

  constructor(fields: MusicFields) {
    this.musicID = fields.musicID;
    this.musicName = fields.musicName;
    this.musicUrl = fields.musicUrl;
  }

  static fromJson(json: JsonMap): Music {
    return new Music({
      musicID: readText(json, 'musicID', 'Music'),
      musicName: readText(json, 'musicName', 'Music'),
      musicUrl: readText(json, 'musicUrl', 'Music'),
    });
  }

  /**
   * All three keys are present even when unset; an empty text stays an empty text.
   */
  toJson(): MusicJson {
    return {
      musicID: this.musicID ?? null,
      musicName: this.musicName ?? null,
      musicUrl: this.musicUrl ?? null,
    };
  }

  /**
   * Called by JSON.stringify, which would otherwise leave out the unset fields instead of writing
   * null.
   */
  toJSON(): MusicJson {
    return this.toJson();
  }
}
