import { lerpArgb, withAlpha, type Argb } from './argb';
import { EnvelopeLook } from './envelope-look';

/** Every plain colour token of a palette, in palette order. */
export const colorTokens = [
  'brand',
  'brandPressed',
  'onBrand',
  'brandSoft',
  'brandSoftPressed',
  'onBrandSoft',
  'scaffold',
  'surface',
  'hoverFill',
  'fill',
  'divider',
  'border',
  'textPrimary',
  'textSecondary',
  'textSubtle',
  'textStrong',
  'textTertiary',
  'destructive',
  'destructivePressed',
  'destructiveSoft',
  'badge',
  'success',
  'onInverse',
  'inverseBrand',
  'scrim',
  'shadow',
  'amberSoft',
  'onAmberSoft',
  'matchFill',
  'noticeFill',
  'noticeBorder',
  'noticeText',
  'positiveText',
  'notificationBorder',
  'dotRed',
  'dotAmber',
  'dotCyan',
  'dotViolet',
  'dotGreen',
  'letterPaper',
  'letterInk',
  'letterPaperMuted',
  'letterInkMuted',
  'segmentFill',
  'segmentText',
  'mediaBackdrop',
  'onMedia',
  'mediaHint',
  'glass',
  'scrubberTrack',
  'scrubberFill',
  'onMediaDestructive',
  'mediaOverlay',
  'mediaBadge',
] as const;

/** The name of one plain colour token. */
export type ColorToken = (typeof colorTokens)[number];

/** The five envelope looks a palette carries. */
export const envelopeLooks = [
  'envelope',
  'envelopeClaimed',
  'envelopeOpening',
  'envelopeSheet',
  'envelopeForm',
] as const;

/** The name of one envelope look of a palette. */
export type EnvelopeLookToken = (typeof envelopeLooks)[number];

/** What a palette is made of. */
export interface PaletteInit {
  readonly colors: Readonly<Record<ColorToken, Argb>>;
  readonly looks: Readonly<Record<EnvelopeLookToken, EnvelopeLook>>;
  readonly avatarColors: readonly Argb[];
}

/** One immutable set of every colour the app paints: the light or dark constant, or a blend of the two. */
export class Palette implements PaletteInit {
  readonly colors: Readonly<Record<ColorToken, Argb>>;
  readonly looks: Readonly<Record<EnvelopeLookToken, EnvelopeLook>>;
  readonly avatarColors: readonly Argb[];

  constructor(init: PaletteInit) {
    this.colors = Object.freeze({ ...init.colors });
    this.looks = Object.freeze({ ...init.looks });
    this.avatarColors = Object.freeze([...init.avatarColors]);
  }

  /** The palette between `a` and `b` at `t`; at or beyond the ends, `a` or `b` itself. */
  static lerp(a: Palette, b: Palette, t: number): Palette {
    if (t <= 0) return a;
    if (t >= 1) return b;
    const colors = {} as Record<ColorToken, Argb>;
    for (const token of colorTokens) colors[token] = lerpArgb(a.colors[token], b.colors[token], t);
    const looks = {} as Record<EnvelopeLookToken, EnvelopeLook>;
    for (const look of envelopeLooks) looks[look] = EnvelopeLook.lerp(a.looks[look], b.looks[look], t);
    const avatarColors = a.avatarColors.map((color, i) => lerpArgb(color, b.avatarColors[i] ?? color, t));
    return new Palette({ colors, looks, avatarColors });
  }
}

// Light and dark value of each token; one number where both palettes share it.
const table: Record<ColorToken, readonly [Argb, Argb] | Argb> = {
  // Darkened from 0xff2563eb: 4.5:1 as text on brandSoft.
  brand: 0xff1f5fea,
  brandPressed: 0xff1d4ed8,
  onBrand: 0xffffffff,
  brandSoft: [0xffe3ecfd, 0xff233653],
  brandSoftPressed: [0xffcfddfb, 0xff2a4467],
  onBrandSoft: [0xff1d4ed8, 0xffbfdbfe],
  scaffold: [0xffeef2f8, 0xff0b1220],
  surface: [0xffffffff, 0xff151e2e],
  hoverFill: [0xfff8fafc, 0xff1a2436],
  fill: [0xfff1f5f9, 0xff1f2a3c],
  divider: [0xffe2e8f0, 0xff2a3547],
  border: [0xffcbd5e1, 0xff3b475b],
  textPrimary: [0xff0f172a, 0xfff1f5f9],
  // Light darkened from 0xff64748b: 4.5:1 on scaffold and fill.
  textSecondary: [0xff606f85, 0xff94a3b8],
  textSubtle: [0xff556275, 0xff94a3b8],
  textStrong: [0xff334155, 0xffcbd5e1],
  textTertiary: [0xffa8b3c5, 0xff526077],
  // Darkened from 0xffdc2626: 4.5:1 as text on the light scaffold.
  destructive: 0xffd62323,
  destructivePressed: 0xffb91c1c,
  destructiveSoft: [0xfffdecea, 0xff392b39],
  badge: 0xffdc2626,
  success: [0xff10b981, 0xff34d399],
  onInverse: [0xffffffff, 0xff0f172a],
  inverseBrand: [0xff93c5fd, 0xff1d4ed8],
  scrim: [0x660f172a, 0x99020617],
  shadow: 0xff0f172a,
  amberSoft: [0xfffef3c7, 0xff423827],
  onAmberSoft: [0xff92400e, 0xfffcd34d],
  matchFill: [0xfffdf0c8, 0xff423827],
  noticeFill: [0xfffdf8ee, 0xff393228],
  noticeBorder: [0xfff0e4cf, 0xff5d4723],
  noticeText: [0xff7a5312, 0xfffcd34d],
  // Light darkened from 0xff1f8a4c: 4.5:1 on the surface.
  positiveText: [0xff1c7e45, 0xff4ade80],
  notificationBorder: [withAlpha(0xffffffff, 0.6), withAlpha(0xffffffff, 0.3)],
  dotRed: [0xffef4444, 0xffff6767],
  dotAmber: [0xfff59e0b, 0xfffbbf24],
  dotCyan: [0xff06b6d4, 0xff22d3ee],
  dotViolet: [0xffa855f7, 0xffc4b5fd],
  dotGreen: [0xff22c55e, 0xff4cc91f],
  letterPaper: 0xfffbf6ee,
  letterInk: 0xff8b2e2e,
  letterPaperMuted: 0xffefe6e6,
  // Darkened from 0xff8a6a6e: 4.5:1 on letterPaperMuted.
  letterInkMuted: 0xff7e6165,
  segmentFill: [0xfffdecec, 0xff2e1d2e],
  segmentText: [0xffa62b2b, 0xfff7a99b],
  mediaBackdrop: 0xff000000,
  onMedia: 0xffffffff,
  mediaHint: 0xff9ca3af,
  glass: 0x1fffffff,
  scrubberTrack: 0x6bffffff,
  scrubberFill: 0x80ffffff,
  onMediaDestructive: [0xfff87171, 0xffff6767],
  mediaOverlay: 0x6b000000,
  mediaBadge: 0x6b000000,
};

function look(...colors: readonly Argb[]): EnvelopeLook {
  return new EnvelopeLook({
    face: colors[0] as Argb,
    faceShade: colors[1] as Argb,
    back: colors[2] as Argb,
    inside: colors[3] as Argb,
    stampFill: colors[4] as Argb,
    stampBorder: colors[5] as Argb,
    stampInk: colors[6] as Argb,
    onFace: colors[7] as Argb,
    onFaceMuted: colors[8] as Argb,
    onFaceFaint: colors[9] as Argb,
  });
}

// Only the claimed look differs between the palettes.
const sharedLooks = {
  envelope: look(
    0xffb4192f,
    0xff8e1224,
    0xff4a0710,
    0xff5e0a15,
    0xfff4ede4,
    0xffe8d9cc,
    0xff8b2e2e,
    0xffffffff,
    0xfff6dddd,
    0xfff6c9c9,
  ),
  envelopeOpening: look(
    0xff8e1224,
    0xff6e0c18,
    0xff6e0c18,
    0xff6e0c18,
    0xffe8dede,
    0xffd6c7c7,
    0xff8a6a6e,
    0xffffffff,
    0xfff0cfcf,
    0xffe2b5b5,
  ),
  envelopeSheet: look(
    0xffc61f37,
    0xff9c1428,
    0xff7a0f1e,
    0xff6e0c18,
    0xfff4ede4,
    0xffe8d9cc,
    0xff8b2e2e,
    0xffffffff,
    0xfff6dddd,
    0xfff6c9c9,
  ),
  envelopeForm: look(
    0xff8e1224,
    0xff7a0f1e,
    0xff4a0710,
    0xff5e0a15,
    0xfff4ede4,
    0xffe8d9cc,
    0xff8b2e2e,
    0xffffffff,
    0xfff6dddd,
    0xfff6c9c9,
  ),
};
const claimedLight = look(
  0xffd9babd,
  0xffbc989c,
  0xffa88488,
  0xffbc989c,
  0xfff3ecec,
  0xffe2d4d5,
  0xff8a6a6e,
  0xff5c3a3e,
  0xff6b4a4e,
  0xff6b4a4e,
);
const claimedDark = look(
  0xff381d2e,
  0xff481c2e,
  0xff221e2e,
  0xff481c2e,
  0xff221e2e,
  0xff481c2e,
  0xffe2b5b5,
  0xfff6dddd,
  0xfff7a99b,
  0xfff7a99b,
);

function side(index: 0 | 1): Record<ColorToken, Argb> {
  const colors = {} as Record<ColorToken, Argb>;
  for (const token of colorTokens) {
    const entry = table[token];
    colors[token] = typeof entry === 'number' ? entry : entry[index];
  }
  return colors;
}

/** The light palette: the app's appearance until the user picks dark. */
export const lightPalette = new Palette({
  colors: side(0),
  looks: { ...sharedLooks, envelopeClaimed: claimedLight },
  // Each hue darkened until its initials reach 4.5:1 on its own pastel (the violet already did).
  avatarColors: [
    0xff1a5bea, 0xff0a746b, 0xff9d5604, 0xffc02067, 0xff107837, 0xff7c3aed, 0xff026da5, 0xffb34309,
  ],
});

/** The dark palette. */
export const darkPalette = new Palette({
  colors: side(1),
  looks: { ...sharedLooks, envelopeClaimed: claimedDark },
  avatarColors: [
    0xff60a5fa, 0xff2dd4bf, 0xfffbbf24, 0xfff472b6, 0xff4ade80, 0xffa78bfa, 0xff38bdf8, 0xfffb923c,
  ],
});
