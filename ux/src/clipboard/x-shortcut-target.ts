/** A chat offered to other apps as a share target. */
export class XShortcutTarget {
  constructor(
    /** The dialog id. */
    readonly id: string,
    /** The dialog's title. */
    readonly label: string,
    /** A local image file: the dialog's avatar. */
    readonly iconPath: string | null = null,
  ) {}
}
