import { widgetVsync } from '@app/widgets/controls/pressable-state';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useValue } from '@ux/react/use-emitter';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlyBoxState, type Fly, type FlyLookup } from './fly';
import type { MessageLinkActions } from '../bubbles/message-link-actions';
import { MessageBubbleView } from '../bubbles/message-bubble-view';

/** What a fly box is drawn from; the page shows one per running flight, keyed by its `Fly`. */
export interface FlyBoxProps {
  readonly fly: Fly;
  /** Called once when the flight lands: the page shows the real bubble and drops the fly. */
  readonly onDone: (fly: Fly) => void;
  /** The target and overlay lookups, read every frame. */
  readonly lookup: FlyLookup;
  readonly myUid: number;
  readonly textSize: ValueEmitter<number>;
  readonly links: MessageLinkActions;
}

/**
 * The copy of a sent bubble flying from the composer to its place in the stream, in an overlay stack positioned
 * over the chat body. Its box moves frame by frame through the element's style, not through React.
 */
export function FlyBox({ fly, onDone, lookup, myUid, textSize, links }: FlyBoxProps) {
  const [state] = useState(() => new FlyBoxState(fly, onDone, lookup, widgetVsync));
  const size = useValue(textSize);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => () => state.dispose(), [state]);
  useLayoutEffect(() => {
    const paint = () => {
      const el = box.current;
      if (el === null) return;
      const r = state.current;
      el.style.transform = `translate(${r.left}px, ${r.top}px)`;
      el.style.width = `${r.width}px`;
      el.style.height = `${r.height}px`;
    };
    paint();
    state.addListener(paint);
    return () => state.removeListener(paint);
  }, [state]);
  return (
    <div ref={box} data-testid="fly-box" style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
      <MessageBubbleView
        section={fly.proxy}
        myUid={myUid}
        maxTextWidth={fly.maxTextWidth}
        maxMediaWidth={Number.POSITIVE_INFINITY}
        width={fly.width}
        textSize={size}
        progress={state.progress}
        menuShown={false}
        continues={false}
        // Drawn as the stream draws it, "Show more" included, so the landing matches; a flight takes no input.
        onShowMore={flightTakesNoInput}
        links={links}
      />
    </div>
  );
}

function flightTakesNoInput(): void {}
