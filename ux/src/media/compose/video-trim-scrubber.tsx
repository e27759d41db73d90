/*
 * Shows a mute button and a trim filmstrip for one compose entry, and turns pointer and key input
 * into edits of that entry. The entry holds the edit: each handler builds a fresh TrimModel from
 * it, writes the resulting edit back and seeks the player. Every render of the filmstrip paints
 * its canvas again from the model and the thumbnails. A thumbnail not yet in the shared frame
 * cache is requested while painting, and its decoded bitmap causes one more render.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { XFiles } from '../../files/x-files';
import { Log } from '../../log/log';
import { useEmitter } from '../../react/use-emitter';
import { MediaGlyph } from '../media-glyphs';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaTap } from '../media-tap';
import { durationLabel } from '../picker/duration-label';
import type { ComposeEntry } from './compose-entry';
import { FilmstripFrameCache } from './filmstrip-frame-cache';
import { TrimModel, type TrimDragTarget } from './trim-model';
import { VideoEdits } from './video-edit-values';

const log = Log.tag('scrubber');
// Key steps per key: down and left move a handle back, up and right forward.
const trimKeys: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };
const stripHeight = 40;
/**
 * Margin at both ends of the canvas, which the handles are drawn into when the window covers the
 * whole video. `trackX` and `paintScrubber` must both subtract it, or presses would miss what is
 * drawn.
 */
const inset = 14;

// Shared by every scrubber and kept when one goes: paging back to a video shows its frames at once.
const frames = new FilmstripFrameCache<ImageBitmap>(
  (png) => createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
  (bitmap) => bitmap.close(),
);

/** The strip under a focused video: the mute button and a filmstrip with two trim handles and a playhead. */
export function VideoTrimScrubber({ entry, durationMs }: { entry: ComposeEntry; durationMs: number }): ReactNode {
  useEmitter(entry);
  useEmitter(entry.videoController);
  const [thumbs, setThumbs] = useState<(Uint8Array | null)[] | null>(null);
  useEffect(() => {
    // Drops the previous entry's thumbnails at once, so they are not shown for this one while its
    // own load.
    setThumbs(null);
    const model = new TrimModel(durationMs, entry.videoEdit);
    // A duration below one whole millisecond asks for no frames, and the strip stays a plain dark
    // track.
    if (Math.trunc(durationMs) <= 0) return;
    let live = true;
    // A list that arrives after the entry changed or the view went is ignored through `live`. A
    // missing thumbnail stays in the list as null, so the others keep their slots; a failed load
    // leaves `thumbs` null.
    XFiles.videoThumbnails(entry.media.file.path, model.filmstripTimesMs())
      .then((list) => live && setThumbs(list.map((t) => t?.png ?? null)))
      .catch(() => {});
    return () => {
      live = false;
    };
    // A new duration alone loads nothing: the frames follow the entry.
  }, [entry]);

  const muted = entry.videoEdit.muted;
  const host = MediaHostSlot.current;
  const onMedia = host.onMedia;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px 0' }} data-testid="trim-scrubber">
      <MediaTap
        onTap={() => entry.setVideoEdit(VideoEdits.copyWith(entry.videoEdit, { muted: !muted }))}
        pressedOpacity={0.8}
        label={muted ? host.unmute : host.mute}
        testId="compose-mute"
        style={{ width: 36, height: 36, borderRadius: 18, flex: 'none', background: muted ? argbCss(onMedia) : 'rgba(255, 255, 255, 0.2)' }}
      >
        <MediaGlyph name={muted ? 'speakerMuted' : 'speaker'} size={18} color={muted ? '#000' : argbCss(onMedia)} />
      </MediaTap>
      <Filmstrip entry={entry} durationMs={durationMs} thumbs={thumbs} />
    </div>
  );
}

function Filmstrip({ entry, durationMs, thumbs }: { entry: ComposeEntry; durationMs: number; thumbs: (Uint8Array | null)[] | null }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The drag in progress, null between gestures. As a ref it survives the renders that each edit
  // causes, and changing it causes none.
  const drag = useRef<{ target: TrimDragTarget; wasPlaying: boolean } | null>(null);
  const [, repaintWithFrames] = useState(0);
  const model = new TrimModel(durationMs, entry.videoEdit, entry.videoController?.value.position ?? 0);

  // Has no dependency list on purpose: it paints after every render, before the browser shows it.
  // The counter behind `repaintWithFrames` is never read and serves only to force a render.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    paintScrubber(c, model, thumbs, argbCss(MediaHostSlot.current.onMedia), () => repaintWithFrames((n) => n + 1));
  });

  // The pointer's x from the start of the track, and the track's width. On a canvas 328 px wide at
  // left 16, clientX 130 gives x 100 on a track of 300; over the margins x is negative or beyond
  // the width.
  const trackX = (e: React.PointerEvent): [number, number] => {
    const box = e.currentTarget.getBoundingClientRect();
    return [e.clientX - box.left - inset, box.width - 2 * inset];
  };
  const update = (target: TrimDragTarget, x: number, width: number) => {
    // Reads the entry again, because an earlier move may have changed the edit since the render
    // that made `model`.
    const now = new TrimModel(durationMs, entry.videoEdit, entry.videoController?.value.position ?? 0);
    const { edit, seekMs } = now.dragTo(target, x, width);
    if (edit !== null) entry.setVideoEdit(edit);
    void entry.videoController?.seekTo(seekMs).catch(() => {});
  };
  const end = () => {
    const d = drag.current;
    if (d === null) return;
    // Cleared before anything else, so a second end event for the same gesture returns at the
    // check above.
    drag.current = null;
    if (d.target !== 'playhead') {
      const e = entry.videoEdit;
      // Trims are held in microseconds and logged in whole milliseconds; null means that end is
      // not trimmed.
      log.i('trim', {
        fields: {
          durationMs: Math.round(model.durationMs),
          startMs: e.trimStart === null ? null : Math.trunc(e.trimStart / 1000),
          endMs: e.trimEnd === null ? null : Math.trunc(e.trimEnd / 1000),
        },
      });
    }
    if (d.wasPlaying) entry.resumeVideo();
  };

  // Arrows move the start handle, with Shift the end handle; the player shows the frame at the moved handle.
  const onKeyDown = (e: React.KeyboardEvent) => {
    const steps = trimKeys[e.key];
    // Other keys return before `preventDefault`, so Tab still moves the focus.
    if (steps === undefined) return;
    e.preventDefault();
    const now = new TrimModel(durationMs, entry.videoEdit);
    const edit = now.stepHandle(e.shiftKey, steps);
    if (edit === null) return;
    entry.setVideoEdit(edit);
    // `now` still has the fractions from before the step, so the seek needs a model of the new
    // edit. A start fraction of 0.25 in 8000 ms seeks to 2000.
    const moved = new TrimModel(durationMs, edit);
    const at = e.shiftKey ? moved.endFraction : moved.startFraction;
    void entry.videoController?.seekTo(Math.round(at * moved.durationMs)).catch(() => {});
  };
  const host = MediaHostSlot.current;
  const startMs = Math.round(model.startFraction * model.durationMs);
  const endMs = Math.round(model.endFraction * model.durationMs);

  return (
    <canvas
      ref={canvas}
      data-testid="trim-filmstrip"
      role="slider"
      tabIndex={0}
      aria-label={host.trim}
      aria-valuemin={0}
      aria-valuemax={Math.round(model.durationMs)}
      aria-valuenow={startMs}
      aria-valuetext={`${durationLabel(startMs)} – ${durationLabel(endMs)}`}
      onKeyDown={onKeyDown}
      style={{ flex: 1, minWidth: 0, height: stripHeight, touchAction: 'none', display: 'block' }}
      onPointerDown={(e) => {
        const [x, width] = trackX(e);
        const target = model.targetAt(x, width);
        if (target === null) return;
        // With capture, moves and the release still reach the canvas when the finger leaves the 40
        // px strip, so `end` gets to run.
        e.currentTarget.setPointerCapture(e.pointerId);
        // The playing state must be read before `pauseVideo`, or `end` would not know to resume.
        drag.current = { target, wasPlaying: entry.videoController?.value.isPlaying ?? false };
        entry.pauseVideo();
        // Applies the press itself, so a tap without any move already takes effect.
        update(target, x, width);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // A mouse hovering without a press also sends moves; they change nothing.
        if (d === null) return;
        const [x, width] = trackX(e);
        update(d.target, x, width);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}

/**
 * Only builds the path; the caller then clips, fills or strokes it.
 */
function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radii: number[]): void {
  g.beginPath();
  g.roundRect(x, y, w, h, radii);
}

/** Paints the filmstrip: frames in ten slots, the dimmed outside, the window frame, the handles and the playhead. */
function paintScrubber(
  c: HTMLCanvasElement,
  model: TrimModel,
  thumbs: (Uint8Array | null)[] | null,
  onMedia: string,
  onFrameDecoded: () => void,
): void {
  const dpr = window.devicePixelRatio || 1;
  const W = c.clientWidth;
  const H = stripHeight;
  // Setting a canvas size clears it and reallocates its pixels, so this happens only on a change.
  // A strip 360 px wide at a ratio of 3 gets 1080 x 120 pixels.
  if (c.width !== Math.round(W * dpr) || c.height !== Math.round(H * dpr)) {
    c.width = Math.round(W * dpr);
    c.height = Math.round(H * dpr);
  }
  const g = c.getContext('2d');
  if (g === null) return;
  // Replaces the transform instead of scaling it further, so repeated paints don't add up.
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, W, H);
  const track = W - 2 * inset;
  // `xs` and `xe` are the edges of the kept window, with the handles outside them. For W 328 and
  // fractions 0.25 and 0.75 the track is 300, `xs` 89 and `xe` 239.
  const xs = inset + model.startFraction * track;
  const xe = inset + model.endFraction * track;
  // The rounded clip covers the frames and the dimming only; it must be restored before the
  // handles, which reach into the margins.
  g.save();
  roundedRect(g, inset, 0, track, H, [6]);
  g.clip();
  g.fillStyle = '#1A1A1F';
  g.fillRect(inset, 0, track, H);
  if (thumbs !== null && thumbs.length > 0) {
    const slot = track / thumbs.length;
    thumbs.forEach((png, i) => {
      if (png === null) return;
      const frame = frames.get(png);
      // The slot stays dark in this pass. A request that ends in null asks for no repaint.
      if (frame === undefined) {
        void frames.request(png).then((f) => f !== null && onFrameDecoded());
        return;
      }
      const x = inset + i * slot;
      // The larger ratio makes the frame cover the slot, cropped about its centre. A 160 x 90
      // frame in a 30 x 40 slot gets s = 0.444, so a part 67.5 wide and 90 high is taken from x
      // 46.25.
      const s = Math.max(slot / frame.width, H / frame.height);
      const sw = slot / s;
      const sh = H / s;
      g.save();
      g.beginPath();
      g.rect(x, 0, slot, H);
      g.clip();
      g.drawImage(frame, (frame.width - sw) / 2, (frame.height - sh) / 2, sw, sh, x, 0, slot, H);
      g.restore();
    });
  }
  g.fillStyle = 'rgba(0, 0, 0, 0.6)';
  g.fillRect(inset, 0, xs - inset, H);
  g.fillRect(xe, 0, W - inset - xe, H);
  g.restore();
  g.strokeStyle = onMedia;
  g.lineWidth = 2;
  // The 2 px stroke is centred on its path, so moving the path in by 1 keeps the outline inside
  // the strip.
  roundedRect(g, xs - inset + 1, 1, xe - xs + 2 * inset - 2, H - 2, [8]);
  g.stroke();
  g.fillStyle = onMedia;
  roundedRect(g, xs - inset, 0, inset, H, [8, 0, 0, 8]);
  g.fill();
  roundedRect(g, xe, 0, inset, H, [0, 8, 8, 0]);
  g.fill();
  g.strokeStyle = '#000';
  g.lineCap = 'round';
  g.lineWidth = 2;
  // The tip lies at `cx + 2 * dir`, so -1 points left and 1 points right.
  const chevron = (cx: number, dir: -1 | 1) => {
    g.beginPath();
    g.moveTo(cx - 2 * dir, H / 2 - 5);
    g.lineTo(cx + 2 * dir, H / 2);
    g.lineTo(cx - 2 * dir, H / 2 + 5);
    g.stroke();
  };
  chevron(xs - 7, -1);
  chevron(xe + 7, 1);
  // A position outside the window is drawn at its nearest edge: 0.1 with a start of 0.25 shows at
  // 0.25.
  const p = Math.min(Math.max(model.playhead, model.startFraction), model.endFraction);
  g.fillStyle = onMedia;
  roundedRect(g, inset + p * track - 1.5, 2, 3, H - 4, [1.5]);
  g.fill();
}
