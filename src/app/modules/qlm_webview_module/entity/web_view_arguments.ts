/** The argument of "/common_webview". */
export class WebViewArguments {
  constructor(
    readonly url: string,
    readonly title: string,
    /** True: the loaded page's own title replaces `title`. */
    readonly useDocumentTitle: boolean,
  ) {}

  toString(): string {
    return `WebViewArguments{url: ${this.url}, title: ${this.title}, useDocumentTitle: ${this.useDocumentTitle}}`;
  }
}
