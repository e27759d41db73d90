/*
 * Draws the envelope form with a header that collapses on scroll, and lays the sending sequence
 * over it. Entries and sending flags live in the screen model, whose notifications re-render the
 * page and its memoised fields, while scroll offset and window size are local state that drives
 * the header. One EnvelopeFormState per mount turns the model's flags into a clock. A layout
 * effect writes that clock's frames straight to elements through refs, so those elements must keep
 * their refs for the animation to show.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { envelopeBubbleSize } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { tr } from '@app/l10n/localization';
import { CircleIconButton } from '@app/widgets/controls/circle-icon-button';
import { EnvelopeButton } from '@app/widgets/controls/buttons';
import { EnvelopeEmblem, emblemHeight } from '@app/widgets/envelope/envelope-emblem';
import { MirelSwitch } from '@app/widgets/controls/mirel-switch';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { Pressable } from '@app/widgets/controls/pressable';
import { widgetVsync } from '@app/widgets/controls/pressable-state';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { useEmitter } from '@ux/react/use-emitter';
import { useSelect } from '@ux/react/use-select';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { countFormatter, totalFormatter, totalOnBlur } from './envelope-form-fields';
import type { EnvelopeFormModel } from './envelope-form-model';
import { EnvelopeFormState } from './envelope-form-state';
import { EnvelopeSendingLayer, type SendingLayerHandle } from './envelope-sending-layer';
import { scrollBackCurve, sendingFrame, type SendingGeometry } from './envelope-sending';

const barHeight = 60;
/**
 * Also the scroll distance over which the header collapses: at an offset of 190 the sheet's top
 * edge meets the bar and the emblem is docked.
 */
const headerHeight = 190;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * A function, so the colour is read at each render and not once when the module loads.
 */
const muted = () => argbToCss(colors.textSecondary);

function Label({ children }: { children: string }) {
  return <div style={{ ...textStyleCss(text.capsLabel), color: muted(), marginBottom: 8 }}>{children.toUpperCase()}</div>;
}

/** The Equal / Lucky tray. */
function SplitControl({ lucky, onChanged }: { lucky: boolean; onChanged: (lucky: boolean) => void }) {
  // The chosen segment gets no tap handler, so tapping it again does not notify the screen for
  // nothing.
  const segment = (value: boolean, label: string) => {
    const selected = value === lucky;
    return (
      <Pressable key={label} selected={selected} onTap={selected ? undefined : () => onChanged(value)} shape={{ kind: 'rect', corners: { topLeft: 8, topRight: 8, bottomRight: 8, bottomLeft: 8 } }} semantics={{ role: 'tab' }}>
        <span style={{ display: 'block', padding: '8px 16px', borderRadius: 8, background: selected ? argbToCss(colors.surface) : undefined, ...textStyleCss(selected ? text.envelopeOptionStrong : text.envelopeOption), color: argbToCss(colors.textPrimary) }}>{label}</span>
      </Pressable>
    );
  };
  return (
    <div role="tablist" aria-label={tr('Split', '分配方式')} style={{ display: 'inline-flex', gap: 4, padding: 4, borderRadius: 8, background: argbToCss(colors.fill) }}>
      {segment(false, tr('Equal', '平均'))}
      {segment(true, tr('Lucky', '拼手气'))}
    </div>
  );
}

/** The form's fields: title, number and total, split, the sender's claim and the notes; not rebuilt by the clock. */
export const EnvelopeFields = memo(function EnvelopeFields({ screen }: { screen: EnvelopeFormModel }) {
  // The memo skips renders that come from the parent with the same screen, so this subscription is
  // what brings a new limit, split or switch value into the fields.
  useEmitter(screen);
  // Compared with undefined further down, not tested for truth, so a limit of 0 still shows "Max
  // 0".
  const limit = screen.limit;
  const note: CSSProperties = { ...textStyleCss(text.footnote), color: muted() };
  // React's blur event bubbles, so the wrapper around the Total field hears its input lose focus
  // and rewrites the text: "12,5" becomes "12.50", while "12." stays.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <MirelTextField controller={screen.titleController} onSurface maxLines={1} label={tr('Title', '标题')} capsLabel />
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', marginTop: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MirelTextField controller={screen.countController} onSurface label={tr('Number', '个数')} capsLabel keyboardType="number" textInputAction="done" inputFormatters={[countFormatter]} trailing={limit === undefined ? undefined : <span data-form="max" style={note}>{tr(`Max ${limit}`, `上限 ${limit}`)}</span>} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }} onBlur={() => (screen.totalController.text = totalOnBlur(screen.totalController.text))}>
          <MirelTextField controller={screen.totalController} onSurface label={tr('Total', '总金额')} capsLabel keyboardType="number" textInputAction="done" inputFormatters={[totalFormatter]} />
        </div>
      </div>
      <div style={{ marginTop: 16 }}>
        <Label>{tr('Split', '分配方式')}</Label>
        <SplitControl lucky={screen.lucky} onChanged={(lucky) => screen.choose({ lucky })} />
      </div>
      {screen.lucky ? <div style={{ ...note, marginTop: 8 }}>{tr('Amounts are random. The total still adds up.', '金额随机，总和仍等于总金额。')}</div> : null}
      <div style={{ marginTop: 16, paddingTop: 16, borderTop: `1px solid ${argbToCss(colors.divider)}`, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, ...textStyleCss(text.envelopeOptionStrong), color: argbToCss(colors.textPrimary) }}>{tr('Allow sender to claim', '允许发送者领取')}</span>
        <MirelSwitch value={screen.includeSender} activeColor={colors.envelope.face} onChanged={(includeSender) => screen.choose({ includeSender })} tooltip={tr('Allow sender to claim', '允许发送者领取')} />
      </div>
      <div style={{ ...note, marginTop: 16 }}>{tr('Ends in 48 hours. Mirel calculates the draw only.', '48 小时后结束。Mirel仅计算抽取结果。')}</div>
    </div>
  );
});

/** The form column's width on a wide window: a dialog's. */
const wideColumnWidth = 480;

/** The envelope form page, with the sending sequence over it while it sends. */
export function EnvelopeFormView({ screen }: { screen: EnvelopeFormModel }) {
  useEmitter(screen);
  const scroller = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const smallTitle = useRef<HTMLSpanElement>(null);
  const [offset, setOffset] = useState(0);
  // Stands in until the observer below reports the real size of the root.
  const [size, setSize] = useState({ width: 393, height: 852 });
  const [titleWidth, setTitleWidth] = useState(0);
  const wide = useIsWideScreen();
  // The initialiser runs once per mount, so the clock survives re-renders and stays tied to the
  // first screen it was given. The refs are still empty at this point; the viewport's members read
  // them when called.
  const [state] = useState(
    () =>
      new EnvelopeFormState(
        screen,
        {
          blur: () => (document.activeElement as HTMLElement | null)?.blur(),
          // A getter, so the sequence sees the scroll position at the moment it starts and not the
          // one at mount.
          get offset() {
            return scroller.current?.scrollTop ?? 0;
          },
          scrollToTop: (ms) => scrollTo(scroller.current, ms),
        },
        widgetVsync,
      ),
  );
  // Leaving the page must dispose the state: that takes its listener off the screen and ends the
  // clock.
  useEffect(() => () => state.dispose(), [state]);
  // The state notifies when the sequence has finished, just before it pops the screen; this render
  // then drops the sending layer.
  useEmitter(state);
  // Selects the yes or no, not the clock's value, which changes on every frame.
  const running = useSelect(state.sending, () => state.running);
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return undefined;
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    // The title's width is needed to centre it together with the docked emblem. It is measured in
    // a layout effect, so the corrected position is rendered before the browser paints.
    setTitleWidth(smallTitle.current?.offsetWidth ?? 0);
    return () => observer.disconnect();
  }, []);

  // On a wide window the form is a column in the middle over a dimmed chat, not a page 1280 wide.
  const W = wide ? Math.min(size.width, wideColumnWidth) : size.width;
  // With a wide window of 1280 the column is 480 and starts at 400; on a narrow one it fills the
  // width and this is 0.
  const columnLeft = (size.width - W) / 2;
  // How far the header has collapsed: 0 at the top, 0.5 at an offset of 95, 1 from 190 on. The
  // large title is gone at about 0.56 and the small one starts to show at 0.62, so the two are not
  // seen together.
  const c = clamp01(offset / headerHeight);
  // Left edge of the docked group: a 20 px emblem, a gap of 8 and the title, centred in the
  // column. For a column of 393 and a title of 100 that is (393 - 128) / 2 = 132.5, and the title
  // starts 28 further on.
  const dock = (W - 20 - 8 - titleWidth) / 2;
  const open = { left: (W - 84) / 2, top: 66, width: 84 };
  const docked = { left: dock, top: (barHeight - emblemHeight(20)) / 2, width: 20 };
  // Moves in a straight line between the two places, both measured within the column. Halfway the
  // width is 84 - 64 * 0.5 = 52.
  const emblem = { left: open.left + (docked.left - open.left) * c, top: open.top + (docked.top - open.top) * c, width: open.width + (docked.width - open.width) * c };
  const sealed = colors.envelope;
  // The form stays in place while it sends: its box is measured once a render, not once a frame.
  const rootBox = useRef<DOMRect | undefined>(undefined);
  // Takes the root's own position off the bubble's, since the layer is placed inside the root: a
  // root at left 300 and a bubble at 520 give 220. There is no target until the envelope has
  // landed and the root has been measured.
  const geometry = (): SendingGeometry => {
    const layer = rootBox.current;
    const bubbleRect = screen.landed?.slot.rect;
    const target = bubbleRect === undefined || layer === undefined ? undefined : { ...bubbleRect, left: bubbleRect.left - layer.left, top: bubbleRect.top - layer.top };
    return { frame: { left: columnLeft, top: 0, width: W, height: size.height }, bubble: envelopeBubbleSize(noTextScaling), target, timedOut: screen.timedOut };
  };
  const layer = useRef<SendingLayerHandle>(null);
  const shade = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  // Every frame writes the page's colour and slide and the sending layer's picture to the elements: nothing is
  // rendered again while the clock runs.
  useLayoutEffect(() => {
    rootBox.current = root.current?.getBoundingClientRect();
    const paint = () => {
      const el = page.current;
      if (el === null) return;
      // The slide's distance is the window's width less the column's left edge: 1280 - 400 = 880
      // puts the column just past the right side when pop reaches 1.
      const f = sendingFrame(state.sending.value, geometry());
      // The page darkens by fading in a layer of the shade: two opaque colours cross-fade as they blend.
      if (shade.current !== null) shade.current.style.opacity = String(f.darken);
      // The slide carries the column out of the window, and the dim goes with it.
      el.style.transform = f.pop === 0 ? '' : `translateX(${(size.width - columnLeft) * f.pop}px)`;
      // The dim exists on wide windows only, so its ref may be empty.
      if (barrier.current !== null) barrier.current.style.opacity = String(1 - f.pop);
      layer.current?.paint(f);
    };
    // Draws the current frame at once, so a layer that was just mounted does not wait for the next
    // tick, which may not come while the clock rests.
    paint();
    state.sending.addListener(paint);
    return () => state.sending.removeListener(paint);
  });
  // Hidden by opacity, so the boxes keep their place and the scroll height does not change while
  // the sending layer draws its own copy.
  const hidden: CSSProperties = running ? { opacity: 0 } : {};
  // The sheet's corners flatten over the last 24 px of the collapse: 24 up to an offset of 166, 12
  // at 178 and 0 at 190, where the sheet touches the bar.
  const radius = 24 * (1 - clamp01((offset - 166) / 24));
  // The same element is placed in the page and on the sending layer's paper. Both copies read the
  // same controllers, so the paper shows what was typed.
  const fields = <EnvelopeFields screen={screen} />;
  // The button has no tap handler while the entries are invalid or a send is under way, so a
  // second tap cannot start another.
  const sendBar = (
    <div style={{ borderTop: `1px solid ${argbToCss(colors.divider)}`, padding: '12px 20px', background: argbToCss(colors.surface), display: 'grid' }}>
      <EnvelopeButton label={tr('Send', '发送')} loading={screen.sending} onTap={screen.valid && !screen.sending ? () => void screen.send() : undefined} />
    </div>
  );
  // Back and the dim check sending, whereas inert follows the clock. Both are needed: sending is
  // already true during the scroll back, before the clock moves, and the clock still runs after a
  // failed create has cleared it. The surface strip starts at 274 - offset, which is the bar's 60,
  // the header's 190 and the corners' 24, so the envelope's colour shows beside the rounded
  // corners.
  return (
    <div ref={root} data-envelope-form="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {wide ? (
        <div ref={barrier} data-envelope-barrier="" aria-hidden="true" onClick={screen.sending ? undefined : () => screen.pop()}
          style={{ position: 'absolute', inset: 0, background: 'var(--color-scrim)', willChange: 'opacity' }} />
      ) : null}
      <div ref={page} inert={running} style={{ position: 'absolute', top: 0, bottom: 0, left: columnLeft, width: W, display: 'flex', flexDirection: 'column', background: argbToCss(sealed.face) }}>
        <div ref={shade} aria-hidden="true" style={{ position: 'absolute', inset: 0, background: argbToCss(sealed.faceShade), opacity: 0, willChange: 'opacity' }} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: Math.max(0, 274 - offset), background: argbToCss(colors.surface), ...hidden }} />
        <div style={{ position: 'relative', height: barHeight, flex: 'none', zIndex: 2 }}>
          <div style={{ position: 'absolute', left: 8, top: (barHeight - 44) / 2 }}>
            <CircleIconButton icon={icons.back} tooltip={tr('Back', '返回')} onTap={screen.sending ? undefined : () => screen.pop()} />
          </div>
          <span ref={smallTitle} style={{ position: 'absolute', left: dock + 28, top: (barHeight - 22) / 2, whiteSpace: 'nowrap', ...textStyleCss(text.envelopeHeadline), color: argbToCss(sealed.onFace), opacity: clamp01((c - 0.62) / 0.3) }}>{tr('Red envelope', '红包')}</span>
        </div>
        <div ref={scroller} onScroll={(e) => setOffset(e.currentTarget.scrollTop)} style={{ flex: 1, overflowY: 'auto', position: 'relative', zIndex: 1 }}>
          <div style={{ height: headerHeight, boxSizing: 'border-box', paddingTop: (84 * 250) / 178 + 6 + 12, textAlign: 'center' }}>
            <h1 style={{ margin: 0, ...textStyleCss(text.envelopeFormTitle), color: argbToCss(sealed.onFace), transform: `translateY(${0.3 * offset}px)`, opacity: clamp01(1 - 1.8 * c), whiteSpace: 'nowrap' }}>{tr('Red envelope', '红包')}</h1>
          </div>
          <div style={{ minHeight: size.height - barHeight, boxSizing: 'border-box', padding: 16, background: argbToCss(colors.surface), borderRadius: `${radius}px ${radius}px 0 0`, ...hidden }}>{fields}</div>
        </div>
        <div style={{ position: 'absolute', left: emblem.left, top: emblem.top, pointerEvents: 'none', zIndex: 3, ...hidden }}>
          <EnvelopeEmblem width={emblem.width} look={colors.envelopeForm} />
        </div>
        <div style={{ flex: 'none', position: 'relative', zIndex: 2, ...hidden }}>{sendBar}</div>
      </div>
      {running && !state.finished ? <EnvelopeSendingLayer handle={layer} frame={sendingFrame(state.sending.value, geometry())} width={W} envelope={screen.landed?.envelope} paper={<div style={{ padding: 16 }}>{fields}{sendBar}</div>} /> : null}
    </div>
  );
}

/**
 * Without an element there is nothing to scroll, and resolving at once keeps the sequence from
 * waiting forever.
 */
function scrollTo(el: HTMLElement | null, ms: number): Promise<void> {
  if (el === null) return Promise.resolve();
  const from = el.scrollTop;
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / ms);
      // Each write also fires the scroller's scroll event, so the header opens again along with
      // the movement.
      el.scrollTop = from * (1 - scrollBackCurve.transform(p));
      // Resolves after the last position is written; the clock starts only then, with the form
      // back at the top.
      if (p < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

