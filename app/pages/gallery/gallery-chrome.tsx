/*
 * Draws the gallery's top bar and footer over the media and moves them with the chrome. A
 * ChromeOverlayState combines the chrome's visibility with the drag offset into a frame, and the
 * overlay writes that frame straight to the two bar elements instead of rendering through React.
 * Pointer events are split with care: controls keep their presses from the gallery's gestures,
 * while empty parts of the bars let them through to the media. The footer measures its caption and
 * turns it into a scrolling box when it is tall.
 */
import { useContext, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { Icon } from '@app/core/design/icon';
import { tr } from '@app/l10n/localization';
import { VSync } from '@ux/anim/ticker';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { ChromeController } from '@ux/media/chrome-controller';
import { ChromeOverlayState } from '@ux/media/chrome-overlay-state';
import type { GalleryFooter as FooterArgs, GalleryTopBar as TopBarArgs } from '../chat/gallery/gallery-args';
import { GalleryShellScope } from './gallery-scopes';
import { GlassPanel } from '@ux/media/glass-panel';

const chromeVsync = new VSync();
const white = 0xffffffff;

/** A caption taller than this shows in a scrolling box of `captionBoxHeight`, in logical pixels. */
export const captionScrollThreshold = 100;
export const captionBoxHeight = 80;

/** Whether a caption laid out `height` px tall scrolls in a box. */
export function captionScrolls(height: number): boolean {
  // Strictly greater: a caption of 100 px is shown whole, one of 101 px scrolls in the 80 px box.
  return height > captionScrollThreshold;
}

/**
 * The gallery's bars over the media: the top bar and the footer fade and slide together as the chrome is shown
 * and hidden, fade away while the media is dragged, and let taps through once nearly invisible.
 */
export function ChromeOverlay({
  chrome,
  topBar,
  footer,
  dragOffset,
}: {
  readonly chrome: ChromeController;
  readonly topBar: TopBarArgs | undefined;
  readonly footer: FooterArgs | undefined;
  readonly dragOffset: ValueEmitter<number>;
}) {
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  // Created once per mounted overlay, so a different chrome or dragOffset passed later is not
  // picked up; swapping either needs a remount. Reduced motion is passed as a function and so can
  // be read afresh.
  const [state] = useState(() => new ChromeOverlayState(chrome, dragOffset, chromeVsync, () => motion.reduceMotion));
  // A layout effect, so that the bars have their opacity and position before the browser first
  // paints them.
  useLayoutEffect(() => {
    const paint = () => {
      const f = state.frame;
      const apply = (el: HTMLDivElement | null, shift: number) => {
        // Either bar may be absent, and its ref is then null.
        if (el === null) return;
        el.style.opacity = String(f.opacity);
        el.style.transform = `translate3d(0, ${shift}px, 0)`;
        el.style.pointerEvents = f.ignoresPointers ? 'none' : '';
        // Opacity 0 alone would leave the buttons reachable by keyboard; hidden elements take no
        // focus.
        el.style.visibility = f.opacity <= 0 ? 'hidden' : '';
      };
      // The bars move apart: with both shifts at 20, the top bar goes up 20 px and the footer down
      // 20 px.
      apply(top.current, -f.topShift);
      apply(bottom.current, f.footerShift);
    };
    // Painted once by hand, as the listener hears only of later changes.
    paint();
    state.addListener(paint);
    return () => state.removeListener(paint);
  }, [state]);
  // Declared after the listener's effect: on unmount React runs cleanups in order of declaration,
  // so the listener is removed before the state is disposed.
  useLayoutEffect(() => () => state.dispose(), [state]);
  const insets = chrome.insets;
  return (
    <>
      {topBar !== undefined && (
        <div ref={top} data-gallery-top-bar="" style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: insets.top, pointerEvents: 'auto' }}>
          <TopBar bar={topBar} />
        </div>
      )}
      {footer !== undefined && (
        <div ref={bottom} data-gallery-footer="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto' }}>
          <Footer footer={footer} bottomInset={insets.bottom} />
        </div>
      )}
    </>
  );
}

// A press on a control of the bars is the control's alone: the gallery's gestures never see it.
function stopAtControl(event: ReactPointerEvent): void {
  // Only the pointerdown is held back; the click that follows is an event of its own and still
  // reaches onClick.
  event.stopPropagation();
}

function IconButton({ icon, label, onTap }: { icon: DesignIcon; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      onPointerDown={stopAtControl}
      style={{ width: 44, height: 44, padding: 0, border: 0, background: 'none', cursor: 'pointer', flex: 'none' }}
    >
      <GlassPanel style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={icon} size={20} color={white} />
      </GlassPanel>
    </button>
  );
}

// The bar takes taps on its controls and its pill; its empty parts let them through to the media.
function TopBar({ bar }: { bar: TopBarArgs }) {
  // May be absent outside a gallery shell, and Back then does nothing.
  const dismiss = useContext(GalleryShellScope);
  // The ellipsis needs the hidden overflow and the single line together; without either, a long
  // title would wrap or spill out.
  const tightLines: CSSProperties = { lineHeight: 1.15, margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The slot on the right stays 44 px wide even without a More button, equal to Back on the left,
  // which keeps the title centred.
  return (
    <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', padding: '0 24px', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <IconButton icon={icons.back} label={tr('Back', '返回')} onTap={() => dismiss?.()} />
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        <div data-gallery-title="" onPointerDown={stopAtControl} style={{ pointerEvents: 'auto', maxWidth: '100%' }}>
          <GlassPanel style={{ minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ minWidth: 150, margin: '0 14px', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 0' }}>
              <div style={{ ...textStyleCss(text.galleryTitle), color: argbToCss(white), ...tightLines }}>{bar.title}</div>
              <div style={{ ...textStyleCss(text.gallerySubtitle), color: 'rgba(255, 255, 255, 0.5)', marginTop: 2, ...tightLines }}>{bar.subtitle}</div>
            </div>
          </GlassPanel>
        </div>
      </div>
      <div style={{ pointerEvents: 'auto', width: 44, flex: 'none' }}>
        {bar.onMore !== undefined && <IconButton icon={icons.more} label={tr('More', '更多')} onTap={bar.onMore} />}
      </div>
    </div>
  );
}

function Footer({ footer, bottomInset }: { footer: FooterArgs; bottomInset: number }) {
  const caption = footer.caption ?? '';
  const captionBox = useRef<HTMLDivElement>(null);
  // Starts unlimited; the effect below decides before the first paint, so a tall caption does not
  // flash at full height.
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = captionBox.current;
    if (el === null) return;
    // scrollHeight covers the whole text even inside the limited box: a 240 px caption still
    // measures 240 there and keeps scrolling, while a new one of 90 px measures 90 and drops the
    // box.
    setScrolls(captionScrolls(el.scrollHeight));
  }, [caption]);
  // Comes after the hooks, because React needs the same hooks to run at every render.
  if (caption === '' && footer.onEdit === undefined) return null;
  // The bottom margin adds the inset, so an inset of 34 gives 46 px. The column itself ignores
  // pointers; the Edit button takes them, and the caption does only while it scrolls, since
  // otherwise a press on the text belongs to the media.
  return (
    <div style={{ margin: `12px 16px ${12 + bottomInset}px`, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      {caption !== '' && (
        <div
          ref={captionBox}
          data-gallery-caption=""
          onPointerDown={scrolls ? stopAtControl : undefined}
          style={{
            ...textStyleCss(text.galleryCaption),
            color: argbToCss(white),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxHeight: scrolls ? captionBoxHeight : undefined,
            overflowY: scrolls ? 'auto' : undefined,
            pointerEvents: scrolls ? 'auto' : 'none',
            touchAction: scrolls ? 'pan-y' : undefined,
          }}
        >
          {caption}
        </div>
      )}
      {footer.onEdit !== undefined && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: `0 ${bottomInset <= 32 ? 26 : 8}px`, pointerEvents: 'auto' }}>
          <FooterButton icon={icons.edit} label={tr('Edit', '编辑')} onTap={footer.onEdit} />
        </div>
      )}
    </div>
  );
}

function FooterButton({ icon, label, onTap }: { icon: DesignIcon; label: string; onTap: () => void }) {
  // Dims the icon while it is held. Cancel and leave reset it too, because a pointer that slides
  // off the button may be released elsewhere, with no pointerup here.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      onPointerDown={(e) => {
        // This handler takes the place that stopAtControl has on the other buttons, so it must
        // call it itself to keep the press from the gallery.
        stopAtControl(e);
        setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{ width: 44, height: 44, padding: 0, border: 0, background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={icon} size={22} color={pressed ? 0x78ffffff : white} />
    </button>
  );
}
