/*
 * Renders the draw mode's controls and turns taps into calls on the draw layer or on the callbacks
 * passed in. DrawControls subscribes to the layer; the components below it keep no state and read
 * the layer or their props again at each render. A tap on a tool or swatch goes to the layer, and
 * the change it emits brings the panel back with the new selection. Labels, text style and the
 * on-media colour are read from the current media host while rendering.
 */
import type { ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import { MediaGlyph, type MediaGlyphName } from '../media-glyphs';
import { MediaHostSlot } from '../media-host';
import { argbCss, mediaTransition } from '../media-motion';
import { MediaTap } from '../media-tap';
import { BrushIcon } from './brush-icons';
import { brushTypes, drawPalette, type BrushType } from './brush-type';
import type { DrawImageLayer } from './draw-image-layer';
import type { EditorMode } from './editor-layer';

const kToolWidth = 28;
const kToolHeight = 100;
/**
 * Also the height of the picker row and of each tool's tap area, so a tool can rise without moving
 * its neighbours.
 */
const kSelectedToolHeight = 116;
/**
 * Height of the band at full thickness as a share of the tool's height: about 10.3 pixels on a
 * tool 100 high.
 */
const kBandHeightFraction = 18 / 175;
/**
 * The eraser has no drawing colour, so its icon gets this fixed one and the layer is not asked.
 */
const kEraserToolColor = 0xffffb7c5;
/**
 * The row is opaque for its first 100 of 116 pixels and fades over the last 16, where the feet of
 * the tools stand.
 */
const kPickerFadeStop = 100 / 116;
const kToolRiseMs = 190;

/** Where each tool's thickness band lies, as a fraction of its height; the eraser has none. */
const bandTops: Readonly<Record<BrushType, number | null>> = {
  pen: 70 / 175,
  arrow: 70 / 175,
  marker: 70 / 175,
  neon: 47 / 175,
  eraser: null,
};

/** The draw mode's bottom panel: brushes, colours and the action row. */
export function DrawControls({
  drawLayer,
  onCancel,
  onApply,
  onAddText,
}: {
  drawLayer: DrawImageLayer;
  onCancel: () => void;
  onApply: () => void;
  onAddText: () => void;
}): ReactNode {
  // This subscription keeps the whole panel current, since the picker and its tools read the layer
  // without subscribing themselves.
  const layer = useEmitter(drawLayer);
  return (
    <div data-testid="draw-controls" style={{ padding: '8px 12px' }}>
      <BrushTypePicker drawLayer={layer} />
      <DrawColorRow current={layer.currentColor} select={(c) => layer.setCurrentColor(c)} />
      <div style={{ height: 12 }} />
      <EditorActionRow
        mode="draw"
        cancel={onCancel}
        done={onApply}
        onDraw={layer.strokes.length > 0 ? () => layer.undo() : null}
        onText={onAddText}
      />
    </div>
  );
}

/** The five tools side by side; the selected one stands 16 higher, and the row fades out at its foot. */
export function BrushTypePicker({ drawLayer }: { drawLayer: DrawImageLayer }): ReactNode {
  // The gradient works through its alpha, so the white has no effect on the tools' colours.
  // Whoever shows this picker outside DrawControls must render it again when the layer changes.
  const mask = `linear-gradient(to bottom, #fff 0, #fff ${kPickerFadeStop * 100}%, transparent 100%)`;
  return (
    <div
      style={{
        height: kSelectedToolHeight,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-end',
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      {brushTypes.map((brush) => (
        <BrushTool key={brush} drawLayer={drawLayer} brush={brush} />
      ))}
    </div>
  );
}

/**
 * The tap area keeps its full height and aligns the tool to its foot, so the selected one grows
 * upwards. The wrapper's height animates while the icon and band take their final size at once;
 * the wrapper clips whatever does not fit yet.
 */
function BrushTool({ drawLayer, brush }: { drawLayer: DrawImageLayer; brush: BrushType }): ReactNode {
  const selected = drawLayer.brush === brush;
  // Asked per brush, so an unselected tool shows its own colour and not that of the selected one.
  const color = brush === 'eraser' ? kEraserToolColor : drawLayer.colorOf(brush);
  const height = selected ? kSelectedToolHeight : kToolHeight;
  const bandTop = bandTops[brush];
  return (
    <MediaTap
      onTap={() => drawLayer.setBrushType(brush)}
      pressedOpacity={0.8}
      label={MediaHostSlot.current.brushNames[brush]}
      testId={`draw-brush-${brush}`}
      style={{
        width: 32,
        height: kSelectedToolHeight,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <div
        data-selected={selected}
        style={{
          position: 'relative',
          width: kToolWidth,
          height,
          transition: mediaTransition('height', kToolRiseMs, 'ease-out'),
          overflow: 'hidden',
        }}
      >
        <BrushIcon brush={brush} color={argbCss(color)} height={height} />
        {bandTop !== null && (
          <ThicknessBand
            height={height}
            color={color}
            thickness={drawLayer.normalizedThickness}
            top={bandTop}
          />
        )}
      </div>
    </MediaTap>
  );
}

/**
 * The strip on a tool that shows the stroke thickness. It is placed in fractions of the tool's
 * height, so it stays on the same part of the icon when the tool is selected: a top of 70 / 175
 * lies 40 pixels down at height 100 and 46.4 at height 116.
 */
function ThicknessBand({
  height,
  color,
  thickness,
  top,
}: {
  height: number;
  color: number;
  /**
   * Expected from 0 to 1. The 0.08 added below keeps a band at zero: on a tool 100 high it runs
   * from about 0.8 pixels at 0, through 5.6 at 0.5, to 10.3 at 1.
   */
  thickness: number;
  top: number;
}): ReactNode {
  // Used at the left and right edges, with the full colour between 18% and 82% of the width.
  const soft = argbCss(color, 0.45);
  const full = argbCss(color);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0.14 * kToolWidth,
        width: 0.72 * kToolWidth,
        top: height * top,
        height: height * kBandHeightFraction * (thickness * 0.92 + 0.08),
        background: `linear-gradient(to right, ${soft} 0, ${full} 18%, ${full} 82%, ${soft} 100%)`,
      }}
    />
  );
}

/** The rainbow disc, the eight palette swatches and the plus; a swatch equal to `current` carries the ring. */
export function DrawColorRow({
  current,
  select,
}: {
  /**
   * Compared with the palette by strict equality, alpha included; a colour outside the palette
   * leaves the row without a ring.
   */
  current: number;
  select: (color: number) => void;
}): ReactNode {
  const onMedia = argbCss(MediaHostSlot.current.onMedia);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Cell>
        <span
          aria-hidden
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            boxSizing: 'border-box',
            border: '1.5px solid #fff',
            background:
              'conic-gradient(from 90deg, #ff3b30, #ffcc00, #34c759, #5ac8fa, #0a84ff, #af52de, #ff3b30)',
          }}
        />
      </Cell>
      <div style={{ width: 4 }} />
      <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
        {drawPalette.map((color) => {
          const selected = color === current;
          // The label and test id take the colour without its alpha, padded to six digits:
          // 0xff0000ff gives 0000ff. The ring is two box shadows, 2.5 pixels of black under 4 of
          // the on-media colour, so 1.5 pixels of colour show and the layout does not shift.
          return (
            <MediaTap
              key={color}
              onTap={() => select(color)}
              pressedOpacity={0.5}
              label={`${MediaHostSlot.current.colour} ${(color & 0xffffff).toString(16).padStart(6, '0')}`}
              testId={`draw-colour-${(color & 0xffffff).toString(16).padStart(6, '0')}`}
            >
              <Cell>
                <span
                  data-selected={selected}
                  style={{
                    position: 'relative',
                    width: 22,
                    height: 22,
                    borderRadius: 11,
                    boxSizing: 'border-box',
                    background: argbCss(color),
                    border: `1px solid ${argbCss(MediaHostSlot.current.onMedia, 0.15)}`,
                    boxShadow: selected ? `0 0 0 2.5px #000, 0 0 0 4px ${onMedia}` : undefined,
                  }}
                />
              </Cell>
            </MediaTap>
          );
        })}
      </div>
      <div style={{ width: 4 }} />
      <Cell>
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d="M12 5 V19 M5 12 H19" stroke={onMedia} strokeWidth={2} strokeLinecap="round" fill="none" />
        </svg>
      </Cell>
    </div>
  );
}

/**
 * A 32-pixel box round a 22-pixel item leaves 5 pixels on each side, enough for the 4-pixel ring
 * of a selected swatch.
 */
function Cell({ children }: { children: ReactNode }): ReactNode {
  return (
    <span style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </span>
  );
}

/** Cancel, the Draw/Text segments and done; a segment without an action takes no taps. */
export function EditorActionRow({
  mode,
  cancel,
  done,
  onDraw,
  onText,
}: {
  mode: EditorMode;
  cancel: () => void;
  done: () => void;
  /**
   * Null means there is nothing to do on a tap. DrawControls passes the layer's undo here, and
   * null while there are no strokes.
   */
  onDraw: (() => void) | null;
  onText: (() => void) | null;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <CircleButton glyph="close" label={MediaHostSlot.current.cancel} testId="draw-cancel" onTap={cancel} />
      <div style={{ width: 8 }} />
      <ModeSegmented mode={mode} onDraw={onDraw} onText={onText} />
      <div style={{ width: 8 }} />
      <CircleButton glyph="check" label={MediaHostSlot.current.done} testId="draw-done" onTap={done} />
    </div>
  );
}

/**
 * The border counts within the 40 pixels, so the circle is as high as the capsule between the two
 * buttons.
 */
function CircleButton({
  glyph,
  label,
  testId,
  onTap,
}: {
  glyph: MediaGlyphName;
  label: string;
  testId: string;
  onTap: () => void;
}): ReactNode {
  const onMedia = argbCss(MediaHostSlot.current.onMedia);
  return (
    <MediaTap
      onTap={onTap}
      pressedOpacity={0.8}
      label={label}
      testId={testId}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        boxSizing: 'border-box',
        border: `1.5px solid ${onMedia}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MediaGlyph name={glyph} size={18} color={onMedia} />
    </MediaTap>
  );
}

/** The 40-high capsule of the "Draw" and "Text" segments; the active one follows the editor's mode. */
export function ModeSegmented({
  mode,
  onDraw,
  onText,
}: {
  mode: EditorMode;
  onDraw: (() => void) | null;
  onText: (() => void) | null;
}): ReactNode {
  const host = MediaHostSlot.current;
  return (
    <div style={{ flex: 1, height: 40, borderRadius: 20, background: argbCss(0x55000000), display: 'flex' }}>
      <ModeSegment label={host.draw} active={mode === 'draw'} onTap={onDraw} testId="draw-segment-draw" />
      <ModeSegment label={host.textMode} active={mode === 'text'} onTap={onText} testId="draw-segment-text" />
    </div>
  );
}

function ModeSegment({
  label,
  active,
  onTap,
  testId,
}: {
  label: string;
  active: boolean;
  onTap: (() => void) | null;
  testId: string;
}): ReactNode {
  const host = MediaHostSlot.current;
  // The host's body style is spread first so that the size, weight and colour after it win.
  const text = (
    <span
      style={{
        ...host.body,
        fontSize: 14,
        fontWeight: active ? 600 : 400,
        color: argbCss(host.onMedia, active ? 1 : 0.5),
      }}
    >
      {label}
    </span>
  );
  // Shared by both branches below, so a segment keeps its size whether or not it can be tapped.
  // The margin of 2 leaves 36 of the capsule's 40 pixels, and a radius of 18 rounds the ends
  // fully.
  const box = {
    flex: 1,
    margin: 2,
    borderRadius: 18,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: active ? argbCss(0x33ffffff) : undefined,
  } as const;
  // An inactive segment without an action becomes a plain box, with no test id. An active one
  // still goes through MediaTap, with undefined as its action.
  if (!active && onTap === null) return <div style={box}>{text}</div>;
  return (
    <MediaTap onTap={onTap ?? undefined} pressedOpacity={0.8} label={label} testId={testId} style={box}>
      {text}
    </MediaTap>
  );
}
