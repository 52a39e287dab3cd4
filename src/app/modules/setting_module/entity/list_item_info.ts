/** One row of the bind-account page. */
export class ListItemInfo {
  constructor(
    readonly title: string,
    readonly router: string,
    readonly type: string,
    readonly content: string,
  ) {}

  /**
   * Never throws on a missing or wrongly typed field: each one falls back to an empty string. For
   * example, { title: 'A', type: 3 } gives title 'A' and empty router, type and content.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): ListItemInfo {
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    return new ListItemInfo(text('title'), text('router'), text('type'), text('content'));
  }

  toJson(): Record<string, string> {
    return { title: this.title, router: this.router, type: this.type, content: this.content };
  }

  toString(): string {
    return `ListItemInfo{title: ${this.title}, router: ${this.router}, type: ${this.type}, content: ${this.content}}`;
  }
}
