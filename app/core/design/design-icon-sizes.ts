/**
 * The icon sizes in logical pixels, in declaration order: 24, 23, 22, 18, 16, 16, 44, 18. The names of the
 * unnamed sizes are ours: the two 18s serve list rows and menus, the two 16s small marks and chevrons.
 */
export class DesignIconSizes {
  /** The toolkit theme's default. */
  readonly standard = 24;
  /** Bottom navigation. */
  readonly navigation = 23;
  /** Round and circle buttons, back buttons, icons over media. */
  readonly button = 22;
  /** List rows. */
  readonly row = 18;
  /** Small marks and status glyphs. */
  readonly mark = 16;
  /** Chevrons. */
  readonly chevron = 16;
  /** Large placeholder glyphs, such as an unavailable camera. */
  readonly placeholder = 44;
  /** Menus. */
  readonly menu = 18;
}
