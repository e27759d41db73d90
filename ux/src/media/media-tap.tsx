import type { CSSProperties, ReactNode } from 'react';
import { EdgeInsets } from '../view/edge-insets';
import { Touch } from './touch';

/** Props of `MediaTap`. */
export interface MediaTapProps {
  readonly onTap?: () => void;
  /** The content's opacity while pressed. */
  readonly pressedOpacity: number;
  /** Space inside the hit area around the content on every side, in logical pixels. */
  readonly padding?: number;
  readonly label?: string;
  /** Names the control for tests: the wrapper carries it, the control is its button. */
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** A tappable control of the picker and compose screens: `Touch` with a centred content and an even padding. */
export function MediaTap({ onTap, pressedOpacity, padding, label, testId, style, children }: MediaTapProps) {
  const touch = (
    <Touch
      onTap={onTap}
      pressedOpacity={pressedOpacity}
      padding={padding === undefined ? undefined : new EdgeInsets(padding, padding, padding, padding)}
      label={label}
      style={{ display: 'grid', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      {children}
    </Touch>
  );
  return testId === undefined ? touch : <span data-testid={testId} style={{ display: 'contents' }}>{touch}</span>;
}
