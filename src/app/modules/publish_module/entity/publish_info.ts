export interface PublishInfoJson {
  momentType: number;
  text: string;
  mediaLinks: string;
  mediaExt: string;
}

/** The body of the create-moment request. */
export class PublishInfo {
  constructor(
    /** Always 1: a picture moment. */
    readonly momentType: number,
    readonly text: string,
    /** The uploaded pictures' addresses in photo order, joined with ","; "" without photos. */
    readonly mediaLinks: string,
    /** "width-X-height" of a single photo; "" otherwise. */
    readonly mediaExt: string,
  ) {}

  toJson(): PublishInfoJson {
    return {
      momentType: this.momentType,
      text: this.text,
      mediaLinks: this.mediaLinks,
      mediaExt: this.mediaExt,
    };
  }
}
