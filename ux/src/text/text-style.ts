/** What a `TextStyle` is made from; every field may stay absent (inherited from the enclosing style). */
export interface TextStyleInit {
  /** Text colour as ARGB (0xAARRGGBB). */
  readonly color?: number;
  /** Background paint behind the glyphs as ARGB. */
  readonly background?: number;
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  /** Logical pixels. */
  readonly fontSize?: number;
  /** 100 to 900; 400 is regular, 700 bold. */
  readonly fontWeight?: number;
  readonly italic?: boolean;
  /** Extra logical pixels after every glyph. */
  readonly letterSpacing?: number;
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
  /** Line height as a multiple of the font size, the leading split evenly above and below the glyphs. */
  readonly height?: number;
  /** OpenType features to switch on, such as "tnum" for tabular figures. */
  readonly fontFeatures?: readonly string[];
}

/**
 * A toolkit-neutral text style: the model layers compute styles as values, and a view maps them onto its own
 * styling (CSS for the DOM). Immutable; `copyWith` makes variants.
 */
export class TextStyle implements TextStyleInit {
  declare readonly color?: number;
  declare readonly background?: number;
  declare readonly fontFamily?: string;
  declare readonly fontFamilyFallback?: readonly string[];
  declare readonly fontSize?: number;
  declare readonly fontWeight?: number;
  declare readonly italic?: boolean;
  declare readonly letterSpacing?: number;
  declare readonly underline?: boolean;
  declare readonly lineThrough?: boolean;
  declare readonly height?: number;
  declare readonly fontFeatures?: readonly string[];

  constructor(init: TextStyleInit = {}) {
    // Only the given fields become own properties, so that two equal styles compare equal field by field.
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /** This style with the fields of `patch` replaced; a field given as undefined is left as it is. */
  copyWith(patch: TextStyleInit): TextStyle {
    return new TextStyle({ ...this, ...definedOf(patch) });
  }
}

function definedOf(patch: TextStyleInit): TextStyleInit {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) if (value !== undefined) out[key] = value;
  return out;
}
