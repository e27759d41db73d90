/*
 * Shows a tappable pill asking for the microphone, with four moving bars beside the text. The
 * media host supplies colours, text style and the closing glyph. The wave is decoration and
 * follows no sound; it is painted on a canvas in its own frame loop, so its movement causes no
 * React renders.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { Touch } from '../touch';
import { micBannerIcon } from './camera-glyphs';

const waveMs = 1400;

/** Bar `i` of 4 at wave time `t` (0..1), as a fraction of the waveform's height. */
export function waveBarHeight(i: number, t: number): number {
  // The sine is brought to 0..1 and then to 0.35..1, each bar a quarter wave ahead of the one
  // before. At t = 0 the bars stand at 0.675, 1, 0.675 and 0.35.
  return 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(2 * Math.PI * ((t + i / 4) % 1)));
}

function Waveform({ color }: { color: string }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const dpr = window.devicePixelRatio || 1;
    const width = 18;
    const height = 14;
    // The canvas is stored in device pixels while its CSS size stays 18 x 14, which keeps the bars
    // sharp.
    el.width = width * dpr;
    el.height = height * dpr;
    let frame = 0;
    const start = performance.now();
    const paint = (now: number) => {
      const t = ((now - start) % waveMs) / waveMs;
      // Sets the scale instead of multiplying it, so it does not grow with each frame.
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.clearRect(0, 0, width, height);
      g.fillStyle = color;
      for (let i = 0; i < 4; i++) {
        const h = waveBarHeight(i, t) * height;
        g.beginPath();
        // The step is 10 / 3 + 2, about 5.33, so the last bar starts at 16 and ends on the right
        // edge at 18.
        g.roundRect(i * ((width - 8) / 3 + 2), (height - h) / 2, 2, h, 1);
        g.fill();
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    // `frame` holds the latest request; without the cancel the loop would outlive the component or
    // run twice after a colour change.
    return () => cancelAnimationFrame(frame);
  }, [color]);
  return <canvas ref={canvas} aria-hidden style={{ width: 18, height: 14, display: 'block' }} />;
}

/** The camera page's call to turn the microphone on, with a moving waveform. */
export function MicPermissionBanner({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  const host = MediaHostSlot.current;
  const color = argbCss(host.onMedia);
  return (
    <Touch onTap={onTap} pressedOpacity={0.8}>
      <div
        data-mic-banner=""
        style={{ display: 'flex', alignItems: 'center', padding: '8px 12px', borderRadius: 22, background: argbCss(host.onMedia, 0.14) }}
      >
        <Waveform color={color} />
        <div style={{ width: 8 }} />
        <span style={{ ...host.body, color, fontWeight: 500 }}>{text}</span>
        <div style={{ width: 4 }} />
        {host.glyph(micBannerIcon, 14, host.onMedia)}
      </div>
    </Touch>
  );
}
