/** Padding with one value for left and right and one for top and bottom, in logical pixels. */
export interface SymmetricInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/** The avatar diameters in logical pixels. */
export class DesignAvatarSizes {
  /** Chat list rows, message search results, the sender on an envelope's claim sheet. */
  readonly dialog = 52;
  /** Contact, group, member and candidate rows. */
  readonly contact = 44;
  /** The sender beside messages in a group chat. */
  readonly sender = 32;
  /** Profile and group headers. */
  readonly profile = 100;
  /** The own profile row in settings. */
  readonly account = 54;
  /** As `contact`. */
  readonly member = 44;
  /** Pickers, search rows, mention suggestions. */
  readonly compact = 36;
  /** Page headers, result rows, in-app notification cards. */
  readonly header = 40;
  /** Above the forced password-reset form. */
  readonly hero = 64;
}

/** The spacing scale, the standard insets and the avatar sizes, in logical pixels. */
export class DesignSpace {
  readonly xs = 4;
  readonly sm = 8;
  readonly md = 12;
  /** The left and right inset of rows, bars and pages. */
  readonly gutter = 14;
  readonly lg = 16;
  readonly xl = 20;
  readonly xxl = 24;
  readonly xxxl = 32;
  /** Input bars. */
  readonly fieldPadding: SymmetricInsets = { horizontal: 14, vertical: 10 };
  /** Banners and top bars. */
  readonly barPadding: SymmetricInsets = { horizontal: 12, vertical: 8 };
  /** The fill around inline code. */
  readonly monoRunPadding: SymmetricInsets = { horizontal: 4, vertical: 1 };
  /** The fill around a search match in message text. */
  readonly matchPadding: SymmetricInsets = { horizontal: 2, vertical: 0 };
  readonly avatar = new DesignAvatarSizes();
}

/** The app's one `DesignSpace`. */
export const space = new DesignSpace();
