import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { VSync } from '@ux/anim/ticker';
import type { AnyScreen } from '@ux/navi/screen';
import type { ScreenSlot, SlotPlace } from '@ux/navi/screen-slot';
import { ScreenStackModel } from '@ux/navi/screen-stack-model';
import { useEmitter } from '../use-emitter';
import { takeFocusRequest } from './focus-request';
import { SlotView } from './slot-view';

const vsync = new VSync();
// Set inside a screen stack: the outermost stack alone answers Escape pressed outside every stack.
const InsideStack = createContext(false);

/** Props of `ScreenStack`. */
export interface ScreenStackProps {
  home: AnyScreen;
  stack: readonly AnyScreen[];
  hidden?: readonly AnyScreen[];
  beside?: readonly AnyScreen[];
  place?: SlotPlace | null;
}

function sameList(a: readonly AnyScreen[] | undefined, b: readonly AnyScreen[] | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((s, i) => s === y[i]);
}

function isEditable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(
    element.type,
  );
}

/**
 * Escape: with the focus in a text field it only leaves the field; otherwise it pops the stack's modal top screen.
 * True when it did either.
 */
function dismiss(model: ScreenStackModel, target: Element | null): boolean {
  if (isEditable(target)) {
    target.blur();
    return true;
  }
  return model.dismiss();
}

/**
 * A host's screens as a pile of animated layers: arriving screens slide in, leaving ones play their exit at their
 * depth, panes sit beside their anchor, hidden ones stay alive offstage; focus moves into the top page after each
 * change, and Escape dismisses a modal top screen.
 */
export function ScreenStack({ home, stack, hidden, beside, place }: ScreenStackProps): ReactNode {
  const [model] = useState(
    () =>
      new ScreenStackModel(
        vsync,
        { home, stack, hidden, beside, place },
        // Shared elements fly after the frame that shows the new list.
        {
          onHeroSnapshot: (snapshot) => requestAnimationFrame(() => model.heroes.maybeStartFlights(snapshot)),
        },
      ),
  );
  const shown = useRef({ home, stack, hidden, beside, place });
  const containers = useRef(new Map<ScreenSlot, HTMLElement>()).current;
  const inside = useContext(InsideStack);
  const root = useRef<HTMLDivElement>(null);
  useEmitter(model);

  model.setPlace(place);
  useLayoutEffect(() => {
    const last = shown.current;
    if (
      last.home === home &&
      sameList(last.stack, stack) &&
      sameList(last.hidden, hidden) &&
      sameList(last.beside, beside)
    )
      return;
    shown.current = { home, stack, hidden, beside, place };
    model.update({ home, stack, hidden, beside, place });
  });

  useEffect(() => () => model.dispose(), [model]);

  // After painting: the focus goes into the new top page, unless it already is there; an element asked for while
  // its page was inert (by the action of a sheet closing over it, in the top page or a pane beside) goes first.
  useEffect(() => {
    // An inert element takes no focus: wait for the render that makes the new top live.
    const ready = containers.get(model.topSlot);
    if (ready === undefined || ready.inert || root.current === null) return;
    const handOff = model.takeFocusHandOff() !== undefined;
    const wanted = takeFocusRequest(root.current);
    if (wanted !== null) wanted.focus({ preventScroll: true });
    else if (handOff && !ready.contains(document.activeElement)) ready.focus({ preventScroll: true });
  });

  useEffect(() => {
    if (inside) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (root.current?.contains(event.target as Node)) return;
      if (dismiss(model, document.activeElement)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [inside, model]);

  const top = model.topSlot;
  const interactive = (slot: ScreenSlot): boolean => {
    if (slot.hidden || slot.removing) return false;
    if (slot === top) return true;
    return slot.anchor !== null && interactive(slot.anchor);
  };
  // The elements stay in the order the slots were made and stack by z-index: moving an element in the document
  // would lose the scroll positions inside it.
  const depths = new Map([model.homeSlot, ...model.slots].map((slot, depth) => [slot, depth]));
  const slots = [model.homeSlot, ...[...model.slots].sort((a, b) => a.id - b.id)];
  return (
    <InsideStack.Provider value={true}>
      <div
        ref={root}
        className="screen-stack"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          isolation: 'isolate',
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          // An inner stack that did nothing leaves Escape to the stack around it.
          if (dismiss(model, event.target as Element)) event.preventDefault();
        }}
      >
        {slots.map((slot) => (
          <SlotView
            key={slot.id}
            slot={slot}
            depth={depths.get(slot) ?? 0}
            interactive={interactive(slot)}
            backEnabled={slot !== model.homeSlot && model.backEnabled(slot)}
            containers={containers}
          />
        ))}
      </div>
    </InsideStack.Provider>
  );
}
