import { argbToCss, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { createContext, useContext } from 'react';
import { Pressable } from '../controls/pressable';
import { insetCircle } from '../outline-shape';

/** The shorter side of the box a frame gives its button. */
export const FieldButtonBox = createContext(44);

const buttonCircle = 34;

/** The small round button inside a field's frame; pressing it keeps the field focused. */
export function FieldButton({
  icon,
  color,
  tooltip,
  onTap,
}: {
  icon: DesignIcon;
  color?: Argb;
  tooltip: string;
  onTap: () => void;
}) {
  const side = useContext(FieldButtonBox);
  return (
    <span
      style={{ flex: 1, display: 'flex' }}
      // The button belongs to the input: a press on it must not move focus away from the text.
      onPointerDown={(e) => e.preventDefault()}
    >
      <Pressable
        onTap={onTap}
        tooltip={tooltip}
        shape={insetCircle(Math.max(0, side - buttonCircle) / 2)}
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon icon={icon} size={18} color={color ?? colors.textSecondary} />
      </Pressable>
    </span>
  );
}

/** The error line under a field, announced when it appears. */
export function FieldError({ text: message }: { text: string }) {
  return (
    <span
      role="alert"
      style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.destructive), display: 'flex', alignItems: 'center', gap: 4 }}
    >
      <Icon icon={icons.error} size={16} color={colors.destructive} />
      <span>{message}</span>
    </span>
  );
}
