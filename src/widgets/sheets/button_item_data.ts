/** One action of the horizontal sheet. */
export class buttonItemData {
  constructor(
    readonly title: string,
    /** Asset path of the icon picture. */
    readonly icon: string,
    readonly onTap: () => void,
  ) {}
}
