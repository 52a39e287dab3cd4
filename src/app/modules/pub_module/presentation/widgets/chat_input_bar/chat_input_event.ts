/** What the user did in the chat input bar; the hosts only report it. */
export enum ChatInputEventType {
  Send,
  Emoji,
  Focus,
}
