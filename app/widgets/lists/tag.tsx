/*
 * Draws the small labels that stand beside a name. `Tag` does all the drawing from a label and a
 * tone; the official, bot and role tags only choose those two.
 */
import { argbToCss, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';

/** The colours of a tag. */
export type TagTone = 'accent' | 'muted' | 'owner';

/**
 * Functions rather than values, so the colours are read at each draw and not once when the module
 * loads.
 */
const tones: Readonly<Record<TagTone, () => { background: Argb; text: Argb }>> = {
  accent: () => ({ background: colors.brandSoft, text: colors.onBrandSoft }),
  muted: () => ({ background: colors.fill, text: colors.textSecondary }),
  owner: () => ({ background: colors.amberSoft, text: colors.onAmberSoft }),
};

const tagHeight = 18;

/** An 18 px high label next to a name. */
export function Tag({ label, tone }: { label: string; tone: TagTone }) {
  const { background, text: ink } = tones[tone]();
  const style = text.tag;
  // The padding fills what the line leaves of 18 px: a line of 11 gets 3.5 above and below. The
  // line must not exceed 18, since CSS discards a negative padding along with the 7 px sides.
  const line = (style.fontSize ?? 11) * (style.height ?? 1);
  return (
    <span
      style={{
        ...textStyleCss(style),
        display: 'inline-block',
        flex: 'none',
        whiteSpace: 'nowrap',
        borderRadius: 6,
        padding: `${(tagHeight - line) / 2}px 7px`,
        background: argbToCss(background),
        color: argbToCss(ink),
      }}
    >
      {label}
    </span>
  );
}

/** The mark of an official account. */
export function OfficialTag() {
  return <Tag label={tr('Official', '官方')} tone="accent" />;
}

/** The mark of a bot. */
export function BotTag() {
  return <Tag label={tr('Bot', '机器人')} tone="muted" />;
}

/** A group owner's or admin's role. */
export function RoleTag({ isOwner }: { isOwner: boolean }) {
  // False means admin, so leave the tag out for ordinary members.
  return isOwner ? <Tag label={tr('Owner', '群主')} tone="owner" /> : <Tag label={tr('Admin', '管理员')} tone="accent" />;
}
