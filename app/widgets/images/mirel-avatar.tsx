import { createContext, useContext } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { avatarInitials } from './avatar-initials';
import { BrandMark } from './brand-mark';
import type { ImageProvider } from '../../core/images/image-provider';
import { ImageView } from './image-view';
import { Pressable } from '../controls/pressable';
import { Spinner } from '../controls/spinner';
import { useImage } from './use-image';
import { roundedRect, type OutlineShape } from '../outline-shape';
import '../widgets.css';

// Inside a control named for what it does, the initials are drawn as generated content, not text that would
// contradict its name.
const InitialsDrawn = createContext(false);

/** The square avatar outline: corners of 0.32 x the side. */
export function avatarShape(size: number): OutlineShape {
  return roundedRect(0.32 * size);
}

/** The CSS corner radius of an avatar of `size`. */
function avatarRadius(size: number, round: boolean): string {
  return round ? '50%' : `${0.32 * size}px`;
}

/**
 * The one avatar of people, bots, groups and dialogs: a tile tinted by the seed with the owner's initials (or the
 * brand mark), replaced by the uploaded picture once that has loaded.
 */
export function MirelAvatar({
  size,
  name,
  circle = false,
  seed = null,
  brand = false,
  image = null,
}: {
  size: number;
  name: string;
  circle?: boolean;
  seed?: number | null;
  brand?: boolean;
  image?: ImageProvider | null;
}) {
  const picture = useImage(image);
  const drawn = useContext(InitialsDrawn);
  const borderRadius = avatarRadius(size, circle);
  if (picture !== null)
    return (
      <span style={{ width: size, height: size, flex: 'none', display: 'block', borderRadius, overflow: 'hidden' }}>
        <ImageView image={picture} width={size} height={size} fit="cover" />
      </span>
    );
  const { background, foreground } = colors.avatar(seed, brand);
  const markOnly = brand || seed === null;
  return (
    <span
      aria-hidden={markOnly ? true : undefined}
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius,
        background: argbToCss(background),
      }}
    >
      {markOnly ? (
        <BrandMark size={0.5 * size} color={foreground} />
      ) : (
        <span
          style={{
            ...textStyleCss(text.rowTitle),
            fontSize: 0.36 * size,
            lineHeight: 1,
            color: argbToCss(foreground),
            whiteSpace: 'nowrap',
          }}
          className={drawn ? 'avatar-initials-drawn' : undefined}
          data-initials={drawn ? avatarInitials(name) : undefined}
        >
          {drawn ? null : avatarInitials(name)}
        </span>
      )}
    </span>
  );
}

/** An avatar on the profile and group editors, with an edit badge, or a spinner overlay while busy. */
export function EditableAvatar({
  size,
  avatar,
  onTap,
  busy,
  tooltip,
}: {
  size: number;
  avatar: React.ReactNode;
  onTap?: (() => void) | undefined;
  busy: boolean;
  tooltip?: string;
}) {
  return (
    <Pressable
      onTap={busy ? undefined : onTap}
      busy={busy}
      shape={avatarShape(size)}
      fill="image"
      tooltip={tooltip}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <InitialsDrawn.Provider value={true}>{avatar}</InitialsDrawn.Provider>
      {busy ? (
        <span
          aria-busy
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: avatarRadius(size, false),
            background: argbToCss(withAlpha(colors.scrim, 0.4)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner size={24} color={colors.onBrand} />
        </span>
      ) : (
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            padding: 4,
            borderRadius: '50%',
            background: argbToCss(colors.brand),
          }}
        >
          <Icon icon={icons.camera} size={14} color={colors.onBrand} />
        </span>
      )}
    </Pressable>
  );
}
