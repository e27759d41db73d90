import type { ReactNode } from 'react';
import { DrawColorRow, EditorActionRow } from './draw-controls';
import type { TextEntityAlign, TextEntityStyle } from './text-entity';
import { TextAlignButton, TextStyleButton } from './text-chips';

/** The seven actions of the draw editor's text mode. */
export interface TextControlActions {
  onStyle(): void;
  onAlign(): void;
  onColour(colour: number): void;
  /** Back to drawing. */
  onDraw(): void;
  /** Another new text. */
  onAddText(): void;
  onCancel(): void;
  onDone(): void;
}

/** The bottom panel in text mode: the style and alignment chips, the colour row and the action row. */
export function TextControls({
  style,
  align,
  colour,
  actions,
}: {
  style: TextEntityStyle;
  align: TextEntityAlign;
  colour: number;
  actions: TextControlActions;
}): ReactNode {
  return (
    <div data-testid="text-controls" style={{ padding: '8px 12px' }}>
      <div style={{ height: 116, display: 'flex', alignItems: 'flex-end' }}>
        <TextStyleButton style={style} colour={colour} onTap={() => actions.onStyle()} />
        <div style={{ width: 8 }} />
        <TextAlignButton align={align} onTap={() => actions.onAlign()} />
      </div>
      <DrawColorRow current={colour} select={(c) => actions.onColour(c)} />
      <div style={{ height: 12 }} />
      <EditorActionRow
        mode="text"
        cancel={() => actions.onCancel()}
        done={() => actions.onDone()}
        onDraw={() => actions.onDraw()}
        onText={() => actions.onAddText()}
      />
    </div>
  );
}
