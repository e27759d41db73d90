/*
 * Draws the filled buttons and the inline text link, with shared handling of the disabled and
 * loading states. The exported filled buttons choose a fill, a foreground and optionally a
 * backdrop, and hand everything to one `FilledButton`. That component reads its metrics from the
 * `sizes` table and takes its spinner from a state object that delays it. `Inert` wraps both kinds
 * of button and separates disabled, which hides the content behind one labelled node, from
 * loading, which keeps the pressable exposed but ignores pointers.
 */
import { argbToCss, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import type { DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import type { TextStyle } from '@ux/text/text-style';
import type { ReactNode } from 'react';
import { DelayedFlag } from './delayed-flag';
import { Pressable, TapTarget } from './pressable';
import type { PressableFill } from './pressable-fill';
import type { TapAction } from './pressable-state';
import { roundedRect, shapeBox, stadium, type OutlineShape } from '../outline-shape';
import { useIsWideScreen } from '../screen-metrics';
import { Spinner } from './spinner';
import { WidgetState, useWidgetState } from '../widget-state';

/** The height, shape, label style and side padding of a filled button. */
export type ButtonSize = 'regular' | 'dialog' | 'small';

interface SizeSpec {
  /**
   * Minimum heights in pixels for the two densities; a label that wraps can make the button
   * taller, since they are applied as `minHeight`.
   */
  readonly compact: number;
  readonly tall: number;
  readonly shape: OutlineShape;
  /**
   * A function, so the text style is looked up at each render and not once when the table is
   * built.
   */
  readonly label: () => TextStyle;
  readonly hugPadding: number;
}

/**
 * `small` has the same height in both densities, so `compact` has no effect on it; the other two
 * sizes shrink, `regular` from 54 to 40.
 */
const sizes: Readonly<Record<ButtonSize, SizeSpec>> = {
  regular: { compact: 40, tall: 54, shape: roundedRect(16), label: () => text.button, hugPadding: 20 },
  dialog: { compact: 36, tall: 46, shape: roundedRect(16), label: () => text.button, hugPadding: 20 },
  small: { compact: 34, tall: 34, shape: stadium, label: () => text.buttonSmall, hugPadding: 14 },
};

interface FilledButtonProps {
  readonly label: string;
  readonly onTap?: TapAction | undefined;
  readonly icon?: DesignIcon | undefined;
  readonly loading: boolean;
  readonly size: ButtonSize;
  /**
   * Undefined lets the screen width decide; an explicit true or false overrides it.
   */
  readonly compact?: boolean | undefined;
  readonly fill: PressableFill;
  readonly foreground: Argb;
  /**
   * An opaque or translucent colour painted behind the pressable with the same corner radius;
   * without it no backdrop element is rendered.
   */
  readonly body?: Argb | undefined;
  readonly autofocus?: boolean | undefined;
}

/** The spinner delay of a filled button: inert from the first moment of loading, a spinner only after 300 ms. */
export class FilledButtonState extends WidgetState<FilledButtonProps> {
  /**
   * The flag's callback requests a rebuild with no state change of its own, because the value that
   * matters lives in the flag and is read through `showSpinner`.
   */
  private readonly spinner = new DelayedFlag(() => this.setState());

  override get typeName(): string {
    return 'FilledButtonState';
  }

  get showSpinner(): boolean {
    return this.spinner.value;
  }

  /**
   * Covers a button that is already loading when it first appears, for which no prop change would
   * start the delay. The registered disposer cancels the flag, so a pending delay cannot ask a
   * removed button to rebuild.
   */
  override initState(): void {
    this.spinner.sync(this.props.loading);
    this.addDispose(() => this.spinner.cancel());
  }

  /**
   * Syncs only when `loading` flips. Parents may rebuild the button with the same props during the
   * wait, and those rebuilds leave the running delay alone.
   */
  override didUpdateWidget(old: FilledButtonProps): void {
    if (old.loading !== this.props.loading) this.spinner.sync(this.props.loading);
  }
}

/**
 * Replaces the caller's handler during loading: the pressable still receives a handler, so it does
 * not look disabled, but activating it by keyboard or otherwise starts nothing a second time.
 */
const whileLoading = (): void => {};

/**
 * Marks a disabled button as one disabled node with its label, the content hidden. While loading the button stays
 * itself (busy, focus kept) and only absorbs pointers. The wrappers never change, so the button is never remounted.
 */
function Inert({ label, active, loading, children }: { label: string; active: boolean; loading: boolean; children: ReactNode }) {
  // Loading takes precedence over a missing handler: with `onTap` undefined and `loading` true the
  // button counts as busy, not disabled, so its content stays visible to assistive technology.
  const disabled = !active && !loading;
  return (
    // As wide as the enabled button would be: a disabled form button keeps the form's width.
    <span
      role={disabled ? 'button' : undefined}
      aria-disabled={disabled ? true : undefined}
      aria-label={disabled ? label : undefined}
      style={{ display: 'inline-flex', cursor: active ? undefined : 'default', width: '100%' }}
    >
      <span
        aria-hidden={disabled ? true : undefined}
        style={{ display: 'inline-flex', width: '100%', pointerEvents: loading ? 'none' : undefined }}
      >
        {children}
      </span>
    </span>
  );
}

/**
 * Stacks the layers from outside in: tap area, `Inert`, an optional backdrop, then the pressable
 * with its icon and label. The backdrop is absolutely positioned, so it takes its size from the
 * pressable and adds none.
 */
function FilledButton(props: FilledButtonProps) {
  const state = useWidgetState((p: FilledButtonProps) => new FilledButtonState(p), props);
  const wide = useIsWideScreen();
  const spec = sizes[props.size];
  // `??` and not `||`, so an explicit false keeps the tall height on a wide screen. A `regular`
  // button without the prop is 40 high on wide screens and 54 on others.
  const compact = props.compact ?? wide;
  const active = props.onTap !== undefined && !props.loading;
  // The spinner takes the icon's place, but only once the delay has passed; until then a loading
  // button goes on showing its icon, or nothing if it has none.
  const leading = state.showSpinner ? (
    <Spinner size={18} color={props.foreground} />
  ) : props.icon !== undefined ? (
    <Icon icon={props.icon} size={16} color={props.foreground} />
  ) : null;
  // Used only for its `borderRadius`, which keeps the backdrop's corners matching those of the
  // pressable above it.
  const body = shapeBox(spec.shape);
  return (
    <TapTarget>
      <Inert label={props.label} active={active} loading={props.loading}>
        <span style={{ position: 'relative', display: 'inline-flex', width: '100%' }}>
          {props.body !== undefined && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: body.borderRadius,
                background: argbToCss(props.body),
              }}
            />
          )}
          <Pressable
            fill={props.fill}
            shape={spec.shape}
            autofocus={props.autofocus}
            onTap={props.loading ? whileLoading : props.onTap}
            busy={props.loading}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              boxSizing: 'border-box',
              width: '100%',
              minHeight: compact ? spec.compact : spec.tall,
              padding: `4px ${spec.hugPadding}px`,
            }}
          >
            {leading}
            <span
              style={{
                ...textStyleCss(spec.label()),
                color: argbToCss(props.foreground),
                textAlign: 'center',
                minWidth: 0,
              }}
            >
              {props.label}
            </span>
          </Pressable>
        </span>
      </Inert>
    </TapTarget>
  );
}

interface CommonButton {
  readonly label: string;
  readonly onTap?: TapAction | undefined;
  readonly size?: ButtonSize;
  readonly compact?: boolean | undefined;
}

/** The main action of a page or dialog. */
export function PrimaryButton({
  label,
  onTap,
  icon,
  loading = false,
  size = 'regular',
  compact,
}: CommonButton & { icon?: DesignIcon; loading?: boolean }) {
  // The label fades to half-transparent brand only when there is neither a handler nor a running
  // action. A caller that drops `onTap` while loading therefore keeps the full-strength `onBrand`
  // label.
  const foreground = onTap !== undefined || loading ? colors.onBrand : withAlpha(colors.brand, 0.5);
  return (
    <FilledButton
      {...{ label, onTap, icon, loading, size, compact, foreground }}
      fill="primary"
    />
  );
}

/** Cancel and side actions: a surface button, or a muted one without a body. */
export function SecondaryButton({
  label,
  onTap,
  icon,
  size = 'regular',
  compact,
  muted = false,
  autofocus = false,
}: CommonButton & { icon?: DesignIcon; muted?: boolean; autofocus?: boolean }) {
  // `loading` is fixed to false, so this kind never shows a spinner. `muted` switches the fill and
  // the backdrop together: the surface fill is drawn over a surface-coloured body, the muted fill
  // straight on the page.
  return (
    <FilledButton
      {...{ label, onTap, icon, size, compact, autofocus }}
      loading={false}
      fill={muted ? 'muted' : 'surface'}
      foreground={colors.textPrimary}
      body={muted ? undefined : colors.surface}
    />
  );
}

/** A destructive confirmation. */
export function DangerButton({ label, onTap, size = 'regular', compact }: CommonButton) {
  // The foreground does not depend on `onTap`, unlike in the primary button, so a disabled one
  // keeps the same label colour.
  return (
    <FilledButton
      {...{ label, onTap, size, compact }}
      loading={false}
      fill="dangerSolid"
      foreground={colors.onBrand}
    />
  );
}

/** The send action of the red-envelope form. */
export function EnvelopeButton({ label, onTap, loading = false }: Omit<CommonButton, 'size' | 'compact'> & { loading?: boolean }) {
  // Without a handler, and not loading, the label takes the claimed envelope's colour. The height
  // still follows the screen width, because `compact` is left undefined.
  const foreground =
    onTap !== undefined || loading ? colors.envelope.onFace : colors.envelopeClaimed.onFace;
  return <FilledButton {...{ label, onTap, loading, foreground }} size="regular" fill="envelope" />;
}

/** An inline text link. */
export function TextLinkButton({
  label,
  onTap,
  icon,
  loading = false,
}: {
  label: string;
  onTap?: TapAction | undefined;
  icon?: DesignIcon;
  /** Its action is under way: the link is busy, with a spinner in its icon's place, and taps go nowhere. */
  loading?: boolean;
}) {
  // One colour for the spinner, icon and text, so all of them fade together when the link is
  // disabled. The link has no delay flag: its spinner appears in the first loading render.
  const color = onTap !== undefined || loading ? colors.brand : withAlpha(colors.brand, 0.5);
  return (
    <span style={{ display: 'inline-flex', justifyContent: 'center' }}>
      <TapTarget>
        <Inert label={label} active={onTap !== undefined && !loading} loading={loading}>
          <Pressable
            onTap={loading ? whileLoading : onTap}
            busy={loading}
            shape={roundedRect(8)}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 8, padding: '4px 8px' }}
          >
            {loading ? (
              <Spinner size={16} color={color} />
            ) : (
              icon !== undefined && <Icon icon={icon} size={16} color={color} />
            )}
            <span style={{ ...textStyleCss(text.link), color: argbToCss(color) }}>{label}</span>
          </Pressable>
        </Inert>
      </TapTarget>
    </span>
  );
}
