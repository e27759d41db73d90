import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useEmitter, useValue } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import type { EntityView } from './entity-host';
import type { EntityLayer } from './entity-layer';
import { editorKeyboardLift, editorSafeAreaTop } from './editor-insets';
import { textFlowCss } from './text-dom-measurer';
import type { TextEntity } from './text-entity';
import type { TextEntityLayout } from './text-entity-layout';

const kBarrier = 0x66000000;

/** How large the edited text is on screen: its own scale, the viewer's, the camera's and a crop's zoom. */
export function editFieldScale(entity: TextEntity, screen: EntityView): number {
  let d = entity.scale * (screen.viewerCamera.value[0] as number) * (screen.camera.value[0] as number);
  const crop = screen.cropLayer;
  if (crop !== null && crop.hasAppliedEdits)
    d *= crop.imageTransform.scale * crop.imageTransform.gestureScale;
  return Math.abs(d);
}

/**
 * The field's scale in each direction: the on-screen scale `d` when the box fits the free area, otherwise the
 * box is cut to the area and its content squeezed to fit, each direction on its own.
 */
export function editFieldFit(
  box: { width: number; height: number },
  d: number,
  free: { width: number; height: number },
): { sx: number; sy: number } {
  const w = box.width * d;
  const h = box.height * d;
  if (w <= free.width && h <= free.height) return { sx: d, sy: d };
  const sx = box.width > 0 ? Math.min(w, free.width) / box.width : d;
  const sy = box.height > 0 ? Math.min(h, free.height) / box.height : d;
  return { sx, sy };
}

function PillCanvas({ layout, sx, sy }: { layout: TextEntityLayout; sx: number; sy: number }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = layout.size;
  useLayoutEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext('2d');
    if (c === null || ctx === null || ctx === undefined) return;
    const dpr = window.devicePixelRatio || 1;
    c.width = Math.max(1, Math.ceil(width * sx * dpr));
    c.height = Math.max(1, Math.ceil(height * sy * dpr));
    ctx.setTransform(sx * dpr, 0, 0, sy * dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (layout.pillColour === null) return;
    ctx.fillStyle = argbCss(layout.pillColour);
    ctx.fill(layout.pillPath, 'nonzero');
  });
  return (
    <canvas
      ref={ref}
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
    />
  );
}

/**
 * Where a text's words are typed: while a text is in edit it dims the editor and shows, upright and centred above
 * the keyboard and the controls, a field that looks like the finished text and writes each change into it. The
 * field has the text's font and wrap width, so its lines break where the painted lines do.
 */
export function TextEditOverlay({
  layer,
  screen,
  onDone,
}: {
  layer: EntityLayer;
  screen: EntityView;
  onDone: () => void;
}): ReactNode {
  const host = MediaHostSlot.current;
  useEmitter(layer);
  useEmitter(host.insets);
  useValue(screen.camera);
  useValue(screen.viewerCamera);
  const chromeHeight = useValue(screen.chromeHeight);
  useEmitter(screen.cropLayer);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const field = useRef<HTMLTextAreaElement>(null);
  const seen = useRef<string | null>(null);
  const entity = layer.editingEntity;

  useLayoutEffect(() => {
    if (root === null) return;
    const measure = () => setSize({ width: root.clientWidth, height: root.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [root]);

  // A new edit shows the text as it is, caret after its last character, and raises the keyboard.
  useLayoutEffect(() => {
    if (layer.editingId === seen.current) return;
    seen.current = layer.editingId;
    const el = field.current;
    if (entity === null || el === null) return;
    el.value = entity.text;
    el.setSelectionRange(entity.text.length, entity.text.length);
    el.focus({ preventScroll: true });
  });

  if (entity === null)
    return <div ref={setRoot} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;

  const layout = layer.layoutOf(entity);
  const { width: boxWidth, height: boxHeight } = layout.size;
  const top = editorSafeAreaTop();
  const free = {
    width: size.width,
    height: Math.max(0, size.height - chromeHeight - editorKeyboardLift() - top),
  };
  const { sx, sy } = editFieldFit(layout.size, editFieldScale(entity, screen), free);
  const colours = layout.colours;
  const textWidth = Math.max(0, boxWidth - 2 * layout.inset);
  const selection = `mirel-text-edit-${entity.id}`;

  return (
    <div ref={setRoot} data-testid="text-edit-overlay" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="text-edit-barrier"
        aria-hidden
        onClick={onDone}
        style={{ position: 'absolute', inset: 0, background: argbCss(kBarrier) }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: free.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: boxWidth * sx,
            height: boxHeight * sy,
            overflow: 'hidden',
            pointerEvents: 'auto',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: boxWidth,
              height: boxHeight,
              transform: `scale(${sx}, ${sy})`,
              transformOrigin: '0 0',
            }}
          >
            <PillCanvas layout={layout} sx={sx} sy={sy} />
            <style>{`.${selection}::selection { background: ${argbCss(colours.text, 0.3)}; }`}</style>
            <textarea
              ref={field}
              className={selection}
              data-testid="text-edit-field"
              aria-label={host.textField}
              defaultValue={entity.text}
              spellCheck={false}
              onChange={(e) => {
                const text = e.currentTarget.value;
                layer.update(entity.id, (x) => (x.text = text));
              }}
              // Escape finishes the edit as a tap outside does, and leaves the tool open.
              onKeyDown={(e) => {
                if (e.key !== 'Escape') return;
                e.preventDefault();
                e.stopPropagation();
                onDone();
              }}
              style={{
                ...textFlowCss(layer.measurer, layout.fontSize, entity.align, textWidth),
                position: 'absolute',
                left: layout.inset,
                top: 0,
                height: boxHeight,
                color: argbCss(colours.text),
                caretColor: argbCss(colours.text),
                background: 'transparent',
                resize: 'none',
                outline: 'none',
                overflow: 'hidden',
                display: 'block',
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
