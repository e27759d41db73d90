/*
 * Draws cards of settings rows. `SettingsGroup` tells each row through the `CardEdges` context
 * whether it is the first or last, and the rows turn that into their own padding and, where they
 * can be pressed, their shape. The rows hold no settings themselves: values come in as props and
 * taps go out as callbacks. A switch row adds only a busy state, which blocks further taps while a
 * change runs.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { DesignIcon } from '@app/core/design/design-icons';
import { icons } from '@app/core/design/design-icons';
import { tabular, text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { BusyToggleState } from '../controls/busy-toggle';
import { CardEdges, cardEdgesPadding, cardEdgesShape, useCardEdges } from './card-edges';
import { CheckCircle } from '../controls/check-circle';
import { CircleIconButton } from '../controls/circle-icon-button';
import { MirelSwitch } from '../controls/mirel-switch';
import { Pressable } from '../controls/pressable';
import type { TapAction } from '../controls/pressable-state';
import { useIsWideScreen } from '../screen-metrics';
import { tr } from '@app/l10n/localization';
import { useWidgetState } from '../widget-state';

/** A settings card: an optional header, the rounded card of rows, an optional footer. */
export function SettingsGroup({
  header,
  footer,
  rows,
}: {
  /**
   * Null or undefined leaves the header out; an empty string still draws its box with the 8 px
   * margin.
   */
  header?: string | null;
  footer?: string | null;
  /**
   * A row without a key is keyed by its index. Give rows keys when the list can change, or the
   * state of a row, such as a running switch change, stays with the position instead of moving
   * with the row.
   */
  rows: readonly ReactElement[];
}) {
  const sideText = { color: argbToCss(colors.textSubtle), padding: '0 16px' };
  // The card does not clip its rows, so the end rows have to follow its rounded corners with the
  // shape they get from their edges.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {header != null && (
        <div style={{ ...textStyleCss(text.sectionHeader), ...sideText, marginBottom: 8 }}>{header}</div>
      )}
      <div style={{ background: argbToCss(colors.surface), borderRadius: 22, display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, i) => (
          <Fragment key={row.key ?? i}>
            {i > 0 && isKeyValueRow(rows[i - 1]) && isKeyValueRow(row) && (
              <div style={{ height: 1, margin: '0 18px', background: argbToCss(colors.divider) }} />
            )}
            <CardEdges.Provider value={{ first: i === 0, last: i === rows.length - 1 }}>{row}</CardEdges.Provider>
          </Fragment>
        ))}
      </div>
      {footer != null && <div style={{ ...textStyleCss(text.footnote), ...sideText, marginTop: 8 }}>{footer}</div>}
    </div>
  );
}

/**
 * Compares the component itself, so a component that wraps `KeyValueRow` does not count and gets
 * no divider. A divider needs two such neighbours: two key-value rows followed by a `SettingsRow`
 * give one line, between the first two.
 */
function isKeyValueRow(row: ReactNode): boolean {
  return isValidElement(row) && row.type === KeyValueRow;
}

/**
 * The frame shared by the pressable rows. It calls hooks, so a row must call it unconditionally.
 */
function useRowFrame() {
  const edges = useCardEdges();
  const pad = cardEdgesPadding(edges);
  const wide = useIsWideScreen();
  // With `border-box` the minimum height includes the padding, so the edge padding is added to
  // both. For example, 4 px extra at the top of a wide-screen row gives a height of 48 and
  // paddings of 12 and 8, which leaves the same 28 px for content as a middle row has.
  return {
    shape: cardEdgesShape(edges),
    style: {
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
      minHeight: (wide ? 44 : 48) + pad.top + pad.bottom,
      padding: `${8 + pad.top}px 16px ${8 + pad.bottom}px`,
    } as const,
  };
}

/** The configuration of a `SettingsRow`. */
export interface SettingsRowProps {
  /** The switch: its change action (which may return a pending result) and the value it shows. */
  readonly toggle?: { readonly onChanged: (value: boolean) => unknown; readonly value: boolean } | null;
  readonly icon?: DesignIcon | null;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly value?: string | null;
  /**
   * Not called when `toggle` is set, as the tap then belongs to the switch. Without `checked`,
   * setting it also draws the chevron.
   */
  readonly onTap?: TapAction | null;
  readonly selected?: boolean;
  /**
   * Null or undefined means no check circle, while false draws an unselected one. When set, the
   * circle takes the place of the chevron.
   */
  readonly checked?: boolean | null;
  /**
   * Matters only together with `checked`, since just the check circle receives it.
   */
  readonly instantCheck?: boolean;
}

/** The busy period of a switch row's change. */
export class SettingsRowState extends BusyToggleState<SettingsRowProps> {
  override get typeName(): string {
    return 'SettingsRowState';
  }

  /** Asks the owner for the opposite value; the row never flips it itself. */
  toggle(): Promise<void> {
    // A row without a switch resolves at once and never enters the busy period.
    const pair = this.props.toggle;
    if (pair === null || pair === undefined) return Promise.resolve();
    // The callback's result is handed back to `runBusy`, so an owner that works asynchronously
    // should return its promise rather than drop it.
    return this.runBusy(() => pair.onChanged(!pair.value));
  }
}

/** A settings row: glyph, title, subtitle, and a switch, value, check circle or chevron. */
export function SettingsRow(props: SettingsRowProps) {
  const state = useWidgetState((p: SettingsRowProps) => new SettingsRowState(p), props);
  const frame = useRowFrame();
  const pair = props.toggle ?? null;
  // A switch row loses its tap action while busy, so a second tap cannot ask for another change
  // based on the old value. `onTap` is used only when there is no switch.
  const tap = pair !== null ? (state.busy ? undefined : () => state.toggle()) : (props.onTap ?? undefined);
  // Folds undefined into null, so that the later tests against null treat false as a real,
  // unchecked value.
  const checked = props.checked ?? null;
  // The whole row is the control and carries the role, the switch's before the checkbox's. The
  // drawn switch and circle are hidden from assistive technology, so the state is not announced
  // twice.
  return (
    <Pressable
      fill="selectable"
      selected={props.selected ?? false}
      shape={frame.shape}
      ringInside
      onTap={tap}
      busy={state.busy}
      semantics={pair !== null ? { role: 'switch', checked: pair.value } : checked !== null ? { role: 'checkbox', checked } : undefined}
      style={frame.style}
    >
      {props.icon != null && (
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 16,
            flex: 'none',
            marginRight: 12,
            background: argbToCss(colors.brandSoft),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={props.icon} size={18} color={colors.onBrandSoft} />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(colors.textPrimary) }}>{props.title}</span>
        {props.subtitle != null && (
          <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{props.subtitle}</span>
        )}
      </span>
      {pair !== null && (
        <span aria-hidden style={{ marginLeft: 12, display: 'flex' }}>
          <MirelSwitch value={pair.value} busy={state.busy} />
        </span>
      )}
      {props.value != null && (
        <span style={{ ...textStyleCss(text.rowValue), color: argbToCss(colors.textSecondary), marginLeft: 12 }}>
          {props.value}
        </span>
      )}
      {checked === null ? (
        props.onTap != null && (
          <span style={{ marginLeft: props.value != null ? 4 : 12, display: 'flex' }}>
            <Icon icon={icons.chevron} size={16} color={colors.textTertiary} />
          </span>
        )
      ) : (
        <span aria-hidden style={{ marginLeft: 12, display: 'flex' }}>
          <CheckCircle selected={checked} instant={props.instantCheck} />
        </span>
      )}
    </Pressable>
  );
}

/** A centred or glyph-led action of a settings card, optionally destructive. */
export function SettingsActionRow({
  icon,
  label,
  onTap,
  danger = false,
}: {
  /**
   * With an icon the label starts beside it; without one it is centred across the row.
   */
  icon?: DesignIcon | null;
  label: string;
  onTap?: TapAction | undefined;
  danger?: boolean;
}) {
  const frame = useRowFrame();
  // One tone colours both glyph and label, so the two cannot drift apart.
  const tone = danger ? colors.destructive : colors.brand;
  const labelCss = { ...textStyleCss(text.button), color: argbToCss(tone) };
  return (
    <Pressable fill={danger ? 'danger' : 'surface'} shape={frame.shape} ringInside onTap={onTap} style={frame.style}>
      {icon != null ? (
        <>
          <Icon icon={icon} size={16} color={tone} />
          <span style={{ ...labelCss, marginLeft: 12, flex: 1 }}>{label}</span>
        </>
      ) : (
        <span style={{ ...labelCss, flex: 1, textAlign: 'center' }}>{label}</span>
      )}
    </Pressable>
  );
}

/** A key-value row's action button. */
export interface KeyValueAction {
  readonly icon: DesignIcon;
  readonly tooltip: string;
  readonly onTap: () => void;
}

/** The copy action of an id row. */
export function copyAction(onTap: () => void): KeyValueAction {
  // Made by a call instead of kept as a constant, so `tr` looks up the label each time.
  return { icon: icons.copy, tooltip: tr('Copy', '复制'), onTap };
}

/** A label over a read-only value, optionally with an action button. */
export function KeyValueRow({
  label,
  value,
  tabularFigures = false,
  action,
}: {
  label: string;
  /**
   * Null or undefined shows a dash in the secondary colour. An empty string counts as a value and
   * leaves the line blank.
   */
  value?: string | null;
  /**
   * Gives the digits equal widths, so a changing number does not shift sideways.
   */
  tabularFigures?: boolean;
  action?: KeyValueAction | null;
}) {
  // Takes only the padding from the edges: the row paints no background of its own that would need
  // the card's corners.
  const edges = useCardEdges();
  const pad = cardEdgesPadding(edges);
  const valueStyle = tabularFigures ? tabular(text.body) : text.body;
  // The 18 px sides line up with the divider that `SettingsGroup` draws. With an action, the text
  // box ends in 12 px instead, as the button brings its own 18 px margin on the right.
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: pad.top, paddingBottom: pad.bottom }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: `11px ${action != null ? 12 : 18}px 11px 18px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span style={{ ...textStyleCss(text.keyLabel), color: argbToCss(colors.textSecondary) }}>{label}</span>
        <span
          style={{
            ...textStyleCss(valueStyle),
            color: argbToCss(value != null ? colors.textPrimary : colors.textSecondary),
            overflowWrap: 'anywhere',
          }}
        >
          {value ?? '—'}
        </span>
      </div>
      {action != null && (
        <span style={{ marginRight: 18, display: 'flex' }}>
          <CircleIconButton icon={action.icon} tooltip={action.tooltip} onTap={action.onTap} fill="link" />
        </span>
      )}
    </div>
  );
}
