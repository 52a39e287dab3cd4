/*
 * Holds the configuration record as immutable optional texts and converts it from and to JSON. The
 * same form serves the server's answer and the copy kept on the device, so what toJson writes can
 * be read back by fromJson under the same keys.
 */
import { readText, type JsonMap } from '../../app/data/model/json_fields';

/** The server's configuration record: asset-list versions and two texts about voice pubs. */
export class AppConfigs {
  constructor(
    readonly im_emoji_version?: string,
    readonly inning_animate_version?: string,
    readonly inning_emoji_version?: string,
    readonly innings_scene?: string,
    readonly innings_tips?: string,
  ) {}

  static fromJson(json: JsonMap): AppConfigs {
    const text = (key: string) => readText(json, key, 'AppConfigs');
    // The arguments go by position and share one type, so the compiler would not notice two of
    // them swapped.
    return new AppConfigs(
      text('im_emoji_version'),
      text('inning_animate_version'),
      text('inning_emoji_version'),
      text('innings_scene'),
      text('innings_tips'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      im_emoji_version: this.im_emoji_version ?? null,
      inning_animate_version: this.inning_animate_version ?? null,
      inning_emoji_version: this.inning_emoji_version ?? null,
      innings_tips: this.innings_tips ?? null,
      innings_scene: this.innings_scene ?? null,
    };
  }
}
