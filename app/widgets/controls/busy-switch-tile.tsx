import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { ReactNode } from 'react';
import { BusyToggleState } from './busy-toggle';
import { MirelSwitch } from './mirel-switch';
import { Pressable } from './pressable';
import type { OutlineShape } from '../outline-shape';
import { useWidgetState } from '../widget-state';

/** The configuration of a `BusySwitchListTile`. */
export interface BusySwitchListTileProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => Promise<unknown>;
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly contentPadding?: string;
  readonly shape?: OutlineShape;
}

/** The tile's busy flag while its change handler runs. */
export class BusySwitchListTileState extends BusyToggleState<BusySwitchListTileProps> {
  override get typeName(): string {
    return 'BusySwitchListTileState';
  }

  /** Asks for `value`; the tile stays busy until the handler settles. */
  toggle(value: boolean): Promise<void> {
    return this.runBusy(() => this.props.onChanged(value));
  }
}

/** A tappable settings row with a leading icon, a title and a switch that shows busy while the change runs. */
export function BusySwitchListTile(props: BusySwitchListTileProps) {
  const state = useWidgetState((p: BusySwitchListTileProps) => new BusySwitchListTileState(p), props);
  return (
    <Pressable
      shape={props.shape}
      onTap={state.busy ? undefined : () => state.toggle(!props.value)}
      busy={state.busy}
      semantics={{ role: 'switch', checked: props.value }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 56,
        padding: props.contentPadding ?? '8px 16px',
        boxSizing: 'border-box',
      }}
    >
      {props.leading}
      <span style={{ ...textStyleCss(text.body), color: argbToCss(colors.textPrimary), flex: 1, minWidth: 0 }}>
        {props.title}
      </span>
      <span aria-hidden>
        <MirelSwitch value={props.value} busy={state.busy} />
      </span>
    </Pressable>
  );
}
