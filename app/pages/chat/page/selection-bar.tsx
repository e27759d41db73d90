import type { Ref } from 'react';
import { argbToCss, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { minTapTargetSide } from '@app/core/design/text-metrics';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { padsTapTargets, Pressable } from '@app/widgets/controls/pressable';
import { roundedRect } from '@app/widgets/outline-shape';
import type { Listenable } from '@ux/core/listenable';
import { useEmitter } from '@ux/react/use-emitter';

/** Where the bar sits in the chat's dock. */
export interface SelectionBarLayout {
  /** The dock's bottom panel height: the bar's measured part is at least this high. */
  readonly minHeight: number;
  /** The keyboard's reserved height, padded below the bar so it stays above the keyboard. */
  readonly bottom: number;
  /** The composer area's measuring ref, so the stream's bottom inset follows the bar while it shows. */
  readonly areaRef?: Ref<HTMLDivElement>;
}

/** What the bar does for the selected messages. */
export interface SelectionBarActions {
  /** Rebuilds the bar whenever the selection changes. */
  readonly selection: Listenable;
  /** Every selected message may be forwarded. */
  forwardsSelection(): boolean;
  forwardSelected(): void;
  deleteSelected(): void;
}

/** The bar that stands in for the composer while messages are selected: Forward when all allow it, and Delete. */
export function SelectionBar({ actions, layout }: { actions: SelectionBarActions; layout: SelectionBarLayout }) {
  useEmitter(actions.selection);
  return (
    <div
      className="chat-selection-bar"
      style={{
        background: argbToCss(withAlpha(colors.surface, 0.94)),
        borderTop: `1px solid ${argbToCss(colors.divider)}`,
        paddingBottom: layout.bottom,
      }}
    >
      <div
        ref={layout.areaRef}
        role="toolbar"
        aria-label={tr('Selected messages', '已选消息')}
        style={{
          minHeight: layout.minHeight,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          boxSizing: 'border-box',
        }}
      >
        {actions.forwardsSelection() && (
          <SelectionAction
            icon={icons.forward}
            label={tr('Forward', '转发')}
            color={colors.brand}
            onTap={() => actions.forwardSelected()}
          />
        )}
        <SelectionAction
          icon={icons.delete}
          label={tr('Delete', '删除')}
          color={colors.destructive}
          onTap={() => actions.deleteSelected()}
        />
      </div>
    </div>
  );
}

function SelectionAction({ icon, label, color, onTap }: { icon: DesignIcon; label: string; color: Argb; onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      shape={roundedRect(8)}
      style={{
        minWidth: minTapTargetSide(padsTapTargets),
        padding: '16px 0 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <Icon icon={icon} size={18} color={color} />
      <span style={{ ...textStyleCss(text.selectionAction), color: argbToCss(color) }}>{label}</span>
    </Pressable>
  );
}
