/*
 * Pins the design tokens to literal numbers, so that a change to a colour, duration, text style,
 * spacing step, radius or icon has to be made here as well. The expected values are typed in by
 * hand and share no constants with the token modules, because a test that imported its
 * expectations would agree with any edit. Most tables are rows of a token name followed by its
 * values, and the test body looks the name up in the module under test. No test changes a token,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { colors } from './design-colors';
import { icons } from './design-icons';
import { motion } from './design-motion';
import { radius } from './design-radius';
import { space } from './design-space';
import { text } from './design-text';
import type { envelopeLookFields } from './envelope-look';
import type { TextStyle } from '@ux/text/text-style';
import { darkPalette, lightPalette } from './palette';

// Every value below is copied from the design tables, not from the token modules.
const white = (alpha: number): number => ((Math.round(alpha * 255) << 24) | 0xffffff) >>> 0;

describe('colour tokens', () => {
  // Rows hold the light value, then the dark one. A token that table stores as a single number,
  // such as brand, still fills both columns, because side returns that number for either index.
  // The two notificationBorder values come from the local white helper: 0.6 * 255 = 153 = 0x99,
  // giving 0x99ffffff, and its >>> 0 keeps the result unsigned like the other literals.
  it.each([
    ['brand', 0xff1f5fea, 0xff1f5fea],
    ['brandPressed', 0xff1d4ed8, 0xff1d4ed8],
    ['onBrand', 0xffffffff, 0xffffffff],
    ['brandSoft', 0xffe3ecfd, 0xff233653],
    ['brandSoftPressed', 0xffcfddfb, 0xff2a4467],
    ['onBrandSoft', 0xff1d4ed8, 0xffbfdbfe],
    ['scaffold', 0xffeef2f8, 0xff0b1220],
    ['surface', 0xffffffff, 0xff151e2e],
    ['hoverFill', 0xfff8fafc, 0xff1a2436],
    ['fill', 0xfff1f5f9, 0xff1f2a3c],
    ['divider', 0xffe2e8f0, 0xff2a3547],
    ['border', 0xffcbd5e1, 0xff3b475b],
    ['textPrimary', 0xff0f172a, 0xfff1f5f9],
    ['textSecondary', 0xff606f85, 0xff94a3b8],
    ['textSubtle', 0xff556275, 0xff94a3b8],
    ['textStrong', 0xff334155, 0xffcbd5e1],
    ['textTertiary', 0xffa8b3c5, 0xff526077],
    ['destructive', 0xffd62323, 0xffd62323],
    ['destructivePressed', 0xffb91c1c, 0xffb91c1c],
    ['destructiveSoft', 0xfffdecea, 0xff392b39],
    ['badge', 0xffdc2626, 0xffdc2626],
    ['success', 0xff10b981, 0xff34d399],
    ['onInverse', 0xffffffff, 0xff0f172a],
    ['inverseBrand', 0xff93c5fd, 0xff1d4ed8],
    ['scrim', 0x660f172a, 0x99020617],
    ['shadow', 0xff0f172a, 0xff0f172a],
    ['amberSoft', 0xfffef3c7, 0xff423827],
    ['onAmberSoft', 0xff92400e, 0xfffcd34d],
    ['matchFill', 0xfffdf0c8, 0xff423827],
    ['noticeFill', 0xfffdf8ee, 0xff393228],
    ['noticeBorder', 0xfff0e4cf, 0xff5d4723],
    ['noticeText', 0xff7a5312, 0xfffcd34d],
    ['positiveText', 0xff1c7e45, 0xff4ade80],
    ['notificationBorder', white(0.6), white(0.3)],
    ['dotRed', 0xffef4444, 0xffff6767],
    ['dotAmber', 0xfff59e0b, 0xfffbbf24],
    ['dotCyan', 0xff06b6d4, 0xff22d3ee],
    ['dotViolet', 0xffa855f7, 0xffc4b5fd],
    ['dotGreen', 0xff22c55e, 0xff4cc91f],
    ['letterPaper', 0xfffbf6ee, 0xfffbf6ee],
    ['letterInk', 0xff8b2e2e, 0xff8b2e2e],
    ['letterPaperMuted', 0xffefe6e6, 0xffefe6e6],
    ['letterInkMuted', 0xff7e6165, 0xff7e6165],
    ['segmentFill', 0xfffdecec, 0xff2e1d2e],
    ['segmentText', 0xffa62b2b, 0xfff7a99b],
    ['mediaBackdrop', 0xff000000, 0xff000000],
    ['onMedia', 0xffffffff, 0xffffffff],
    ['mediaHint', 0xff9ca3af, 0xff9ca3af],
    ['glass', 0x1fffffff, 0x1fffffff],
    ['scrubberTrack', 0x6bffffff, 0x6bffffff],
    ['scrubberFill', 0x80ffffff, 0x80ffffff],
    ['onMediaDestructive', 0xfff87171, 0xffff6767],
    ['mediaOverlay', 0x6b000000, 0x6b000000],
    ['mediaBadge', 0x6b000000, 0x6b000000],
  ])('%s is 0x%s light and 0x%s dark', (token, light, dark) => {
    // The rows type token as a plain string, hence the cast. A misspelt or removed name reads
    // undefined at run time and fails toBe.
    expect(lightPalette.colors[token as keyof typeof lightPalette.colors]).toBe(light);
    expect(darkPalette.colors[token as keyof typeof darkPalette.colors]).toBe(dark);
  });

  it('has no token the tables do not list', () => {
    // The rows above prove that their 54 names exist, and this count proves that nothing else
    // does, so a new token needs a row there and a higher number here. Counting the light palette
    // is enough, since side fills both palettes from the same colorTokens list.
    expect(Object.keys(lightPalette.colors)).toHaveLength(54);
  });

  // Columns: envelope, envelopeClaimed light, envelopeClaimed dark, envelopeOpening, envelopeSheet, envelopeForm.
  it.each([
    ['face', 0xffb4192f, 0xffd9babd, 0xff381d2e, 0xff8e1224, 0xffc61f37, 0xff8e1224],
    ['faceShade', 0xff8e1224, 0xffbc989c, 0xff481c2e, 0xff6e0c18, 0xff9c1428, 0xff7a0f1e],
    ['back', 0xff4a0710, 0xffa88488, 0xff221e2e, 0xff6e0c18, 0xff7a0f1e, 0xff4a0710],
    ['inside', 0xff5e0a15, 0xffbc989c, 0xff481c2e, 0xff6e0c18, 0xff6e0c18, 0xff5e0a15],
    ['stampFill', 0xfff4ede4, 0xfff3ecec, 0xff221e2e, 0xffe8dede, 0xfff4ede4, 0xfff4ede4],
    ['stampBorder', 0xffe8d9cc, 0xffe2d4d5, 0xff481c2e, 0xffd6c7c7, 0xffe8d9cc, 0xffe8d9cc],
    ['stampInk', 0xff8b2e2e, 0xff8a6a6e, 0xffe2b5b5, 0xff8a6a6e, 0xff8b2e2e, 0xff8b2e2e],
    ['onFace', 0xffffffff, 0xff5c3a3e, 0xfff6dddd, 0xffffffff, 0xffffffff, 0xffffffff],
    ['onFaceMuted', 0xfff6dddd, 0xff6b4a4e, 0xfff7a99b, 0xfff0cfcf, 0xfff6dddd, 0xfff6dddd],
    ['onFaceFaint', 0xfff6c9c9, 0xff6b4a4e, 0xfff7a99b, 0xffe2b5b5, 0xfff6c9c9, 0xfff6c9c9],
  ])('envelope looks: %s', (field, envelope, claimedLight, claimedDark, opening, sheet, form) => {
    // envelopeLookFields is imported as a type only, so this cast narrows the string for the
    // compiler and loads nothing at run time.
    const f = field as (typeof envelopeLookFields)[number];
    // The order here must follow the column order of the rows. envelopeClaimed is read from both
    // palettes because it is the one look that differs between them: face, for example, is
    // 0xffd9babd in light and 0xff381d2e in dark.
    expect([
      lightPalette.looks.envelope[f],
      lightPalette.looks.envelopeClaimed[f],
      darkPalette.looks.envelopeClaimed[f],
      lightPalette.looks.envelopeOpening[f],
      lightPalette.looks.envelopeSheet[f],
      lightPalette.looks.envelopeForm[f],
    ]).toEqual([envelope, claimedLight, claimedDark, opening, sheet, form]);
    // The envelope look has a single column because both palettes spread in the same sharedLooks,
    // so the dark value must equal the light one.
    expect(darkPalette.looks.envelope[f]).toBe(envelope);
  });

  it('lists the eight avatar hues of each palette in order', () => {
    // Order matters as well as content: Palette.lerp pairs the hues by index, so during a
    // cross-fade 0xff1a5bea blends into 0xff60a5fa, the first entry of the dark list. Swapping two
    // hues in one palette would blend unrelated colours.
    expect(lightPalette.avatarColors).toEqual([
      0xff1a5bea, 0xff0a746b, 0xff9d5604, 0xffc02067, 0xff107837, 0xff7c3aed, 0xff026da5, 0xffb34309,
    ]);
    expect(darkPalette.avatarColors).toEqual([
      0xff60a5fa, 0xff2dd4bf, 0xfffbbf24, 0xfff472b6, 0xff4ade80, 0xffa78bfa, 0xff38bdf8, 0xfffb923c,
    ]);
  });

  it('reads every token through colors', () => {
    // These are light values, so the test relies on light being the current palette when it runs.
    // Only scaffold shows which palette is current, as brand and envelope.face are the same number
    // in both.
    expect([colors.brand, colors.scaffold, colors.envelope.face]).toEqual([
      0xff1f5fea, 0xffeef2f8, 0xffb4192f,
    ]);
  });
});

describe('motion tokens', () => {
  // Durations are in milliseconds. The closing as const keeps each token name a literal type, so
  // motion[token] compiles without the casts the colour tests need.
  it.each([
    ['hover', 100, 'cubic-bezier(0, 0, 0.58, 1)'],
    ['state', 160, 'cubic-bezier(0.42, 0, 0.58, 1)'],
    ['push', 240, 'cubic-bezier(0.645, 0.045, 0.355, 1)'],
    ['sheet', 220, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
    ['fade', 120, 'cubic-bezier(0, 0, 0.58, 1)'],
    ['banner', 180, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
    ['scroll', 300, 'cubic-bezier(0.42, 0, 0.58, 1)'],
    ['shimmer', 1200, 'linear'],
    ['shake', 240, 'linear'],
  ] as const)('%s lasts %i ms along %s', (token, duration, curve) => {
    expect(motion[token].duration).toBe(duration);
    // The curve is compared through its CSS text, so spacing and number format count too: 0.58
    // written as 0.580 would fail.
    expect(motion[token].curve.css).toBe(curve);
  });

  it('holds the highlight flash for 1500 ms and fades it over 200 ms', () => {
    // highlightFlash is checked apart from the table because its times are named hold and fade,
    // where the rows above read duration and curve.
    expect([motion.highlightFlash.hold, motion.highlightFlash.fade]).toEqual([1500, 200]);
  });
});

describe('type scale', () => {
  // Columns: weight, size, line height px, tracking, mono family, tabular figures.
  it.each([
    ['largeTitle', 800, 30, 36, -0.6, false, false],
    ['largeTitleWide', 800, 22, 28, -0.4, false, false],
    ['title', 800, 24, 30, -0.4, false, false],
    ['headline', 700, 17, 22, 0, false, false],
    ['chatTitle', 600, 17, 22, -0.24, false, false],
    ['rowTitle', 700, 16, 21, 0, false, false],
    ['body', 400, 16, 22, 0, false, false],
    ['bodyStrong', 500, 16, 22, 0, false, false],
    ['button', 600, 16, 22, 0, false, false],
    ['pinTitle', 600, 16, 22, 0, false, false],
    ['menuItem', 500, 14, 20, 0, false, false],
    ['toast', 500, 14, 20, 0, false, false],
    ['buttonSmall', 600, 14, 20, 0, false, false],
    ['pill', 600, 14, 20, 0, false, false],
    ['resultSender', 700, 14, 20, 0, false, false],
    ['resultSnippet', 400, 14, 20, 0, false, false],
    ['detail', 400, 14, 21, 0, false, false],
    ['subhead', 400, 14.5, 20, 0, false, false],
    ['link', 600, 15, 20, 0, false, false],
    ['bannerSnippet', 600, 15, 20, 0, false, false],
    ['chipSelected', 600, 15, 20, 0, false, false],
    ['rowValue', 400, 15, 20, 0, false, false],
    ['chip', 400, 15, 20, 0, false, false],
    ['notice', 400, 15, 23, 0, false, false],
    ['footnote', 400, 13, 18, 0, false, true],
    ['sectionHeader', 700, 13, 18, 0, false, false],
    ['label', 600, 13, 18, 0, false, false],
    ['keyLabel', 600, 12.5, 17, 0, false, false],
    ['selectionAction', 600, 12.5, 17, 0, false, false],
    ['capsLabel', 600, 12.5, 17, 1.25, true, false],
    ['caption', 500, 12, 16, 0, false, true],
    ['tabLabel', 600, 12, 16, 0, false, false],
    ['badgeText', 700, 12, 14, 0, false, true],
    ['tag', 700, 11, 14, 0.2, false, false],
    ['otp', 700, 26, 32, 0, false, true],
    ['mono', 400, 15, 20.625, 0, true, false],
    ['envelopeTitle', 600, 16, 21, 0, false, false],
    ['envelopeHeadline', 600, 18, 22, 0, false, false],
    ['envelopeFormTitle', 700, 26, 32, -0.3, false, false],
    ['envelopeReceived', 700, 19, 25, 0, true, false],
    ['envelopeAmount', 700, 48, 53, -1.2, true, false],
    ['envelopeOutcome', 600, 19, 24, 0, false, false],
    ['envelopeOption', 400, 15.5, 20, 0, false, false],
    ['envelopeOptionStrong', 600, 15.5, 20, 0, false, false],
    ['envelopeShare', 600, 15.5, 20, 0, true, false],
    ['envelopeTag', 600, 12.5, 16, 0, true, false],
    ['envelopeLetterLabel', 600, 12, 16, 1.9, false, false],
    ['envelopeSealLabel', 600, 10, 10, 2.4, false, false],
    ['envelopeGlyph', 700, 28, 28, 0, false, false],
    ['envelopeSealGlyph', 700, 36, 36, 0, false, false],
    ['envelopeLetterGlyph', 700, 40, 40, 0, false, false],
  ])('%s is weight %i, %f px on %f px lines', (name, weight, size, line, tracking, mono, tabularFigures) => {
    // The detour through unknown lets a plain string index the styles. A name that text lacks
    // gives undefined, and the next line then throws instead of passing quietly.
    const style = (text as unknown as Record<string, TextStyle>)[name] as TextStyle;
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize).toBe(size);
    // height is a multiple of the font size, while the table lists pixels: largeTitle needs 36 /
    // 30 = 1.2, and mono 20.625 / 15 = 1.375. Ratios such as 22 / 17 have no exact binary form, so
    // the product is compared to nine decimals. A style without a height counts as 0 and fails,
    // since every listed line height is positive.
    expect((style.height ?? 0) * size).toBeCloseTo(line, 9);
    // Zero tracking has to be set explicitly, because an undefined letterSpacing is not 0 to toBe.
    expect(style.letterSpacing).toBe(tracking);
    expect(style.fontFamily === 'monospace').toBe(mono);
    // A style with no feature list counts as not tabular, so only the rows marked true must carry
    // tnum.
    expect(style.fontFeatures?.includes('tnum') ?? false).toBe(tabularFigures);
    // Monospace styles need the Chinese fallback too. The expected list equals
    // fallbackOf(fontSet): the cjk family, followed by nothing while extra is empty.
    expect(style.fontFamilyFallback).toEqual(['Noto Sans SC']);
  });
});

describe('space, radius and icon tokens', () => {
  it('keeps the spacing scale, the insets and the avatar sizes', () => {
    // The steps are read by name, smallest first, with gutter (14) sitting between md (12) and lg
    // (16).
    expect([space.xs, space.sm, space.md, space.gutter, space.lg, space.xl, space.xxl, space.xxxl]).toEqual([
      4, 8, 12, 14, 16, 20, 24, 32,
    ]);
    expect([space.fieldPadding, space.barPadding, space.monoRunPadding, space.matchPadding]).toEqual([
      { horizontal: 14, vertical: 10 },
      { horizontal: 12, vertical: 8 },
      { horizontal: 4, vertical: 1 },
      { horizontal: 2, vertical: 0 },
    ]);
    // Object.values follows declaration order for ordinary string keys, so reordering the avatar
    // sizes fails here even if no number changes.
    expect(Object.values(space.avatar)).toEqual([52, 44, 32, 100, 54, 44, 36, 40, 64]);
  });

  it('declares the radii and icon sizes in their order', () => {
    // This pins the number of radii and their declaration order, but not their names. Several
    // values repeat, 4 and 20 three times each, so the named checks below tie ten of the sixteen
    // to their keys.
    expect(Object.values(radius)).toEqual([6, 8, 16, 20, 22, 28, 24, 4, 4, 14, 4, 24, 15, 20, 20, 16]);
    expect([radius.mark, radius.tag, radius.control, radius.menu, radius.peekInner]).toEqual([
      4, 6, 8, 14, 15,
    ]);
    expect([radius.card, radius.bubble, radius.group, radius.peek, radius.sheet]).toEqual([
      16, 20, 22, 24, 28,
    ]);
    // As with the radii, the sizes are matched by position, so a new icon size must be added here
    // at the place where it is declared.
    expect(Object.values(icons.sizes)).toEqual([24, 23, 22, 18, 16, 16, 44, 18]);
  });

  it.each([
    ['chats', 0xeb72],
    ['contacts', 0xeb6c],
    ['settings', 0xeb40],
    ['search', 0xeb5f],
    ['back', 0xeb41],
    ['close', 0xeb85],
    ['more', 0xeb98],
    ['chevron', 0xeb8a],
    ['check', 0xeb89],
    ['add', 0xeb62],
    ['send', 0xeb4e],
    ['emoji', 0xeb3f],
    ['keyboard', 0xeb96],
    ['reply', 0xeb66],
    ['forward', 0xeb3e],
    ['copy', 0xeb88],
    ['link', 0xeb5c],
    ['unlink', 0xeb54],
    ['pin', 0xeb53],
    ['select', 0xeb94],
    ['edit', 0xeb45],
    ['delete', 0xeb87],
    ['download', 0xeb81],
    ['share', 0xeb76],
    ['scrollDown', 0xeb5b],
    ['createGroup', 0xeb51],
    ['addPerson', 0xeb71],
    ['findUser', 0xeb34],
    ['admin', 0xeb42],
    ['removeMember', 0xeb8e],
    ['muteAll', 0xeb99],
    ['notifications', 0xeb67],
    ['security', 0xeb80],
    ['device', 0xeb52],
    ['appearance', 0xeb86],
    ['language', 0xeb97],
    ['folders', 0xeb43],
    ['scan', 0xeb6b],
    ['info', 0xeb37],
    ['logout', 0xeb3c],
    ['clock', 0xeb6e],
    ['sent', 0xeb73],
    ['read', 0xeb69],
    ['error', 0xeb59],
    ['offline', 0xeb35],
    ['eye', 0xeb7f],
    ['eyeOff', 0xeb82],
    ['album', 0xeb63],
    ['file', 0xeb49],
    ['redEnvelope', 0xeb90],
    ['camera', 0xeb5d],
    ['photo', 0xeb36],
    ['video', 0xeb7b],
    ['otherMedia', 0xeb5e],
    ['unavailable', 0xeb7d],
    ['pictureInPicture', 0xeb58],
    ['mic', 0xeb57],
    ['sound', 0xeb84],
    ['muted', 0xeb83],
    ['bold', 0xeb8d],
    ['italic', 0xeb4a],
    ['underline', 0xeb6f],
    ['strikethrough', 0xeb74],
    ['monospace', 0xeb5a],
    ['clearFormat', 0xeb64],
    ['phone', 0xeb79],
    ['tablet', 0xeb77],
    ['android', 0xeb8f],
    ['mac', 0xeb61],
    ['windows', 0xeb6d],
    ['linux', 0xeb4d],
  ])('icon %s has code point %i and a drawn shape', (name, codePoint) => {
    // icons also holds sizes and emojiStrip, which have neither a code point nor a path, so the
    // lookup is cast to the shape of a single icon.
    const icon = icons[name as keyof typeof icons] as { codePoint: number; path: string };
    // The test title prints the code point in decimal through %i: chats, 0xeb72 here, shows up as
    // 60274 in a report.
    expect(icon.codePoint).toBe(codePoint);
    // Icon puts this string straight into the d attribute of an SVG path, and path data has to
    // begin with a moveto. The pattern wants M or m followed at once by a digit or a minus sign,
    // so an empty path fails.
    expect(icon.path).toMatch(/^[Mm][-\d]/);
  });

  it('strips the emoji categories behind the recents', () => {
    // The order is part of the check. The first entry has the code point of the clock icon and
    // stands for the recents; the other eight code points appear in no row of the table above.
    expect(icons.emojiStrip.map((i) => i.codePoint)).toEqual([
      0xeb6e, 0xeb46, 0xeb4f, 0xeb7e, 0xeb3b, 0xeb50, 0xeb6a, 0xeb3a, 0xeb91,
    ]);
  });
});
