/*
 * Puts the texts' touch routing, selection frame, delete menus and keyboard controls over the
 * editor's stage. Pointer events are caught on the stage and handed to the gestures, which change
 * the layer; keys reach the same layer through the focusable controls. Notifications from the
 * layer, the cameras or the crop then schedule a frame that redraws the selection canvas and lays
 * the controls over their texts again, without waiting for React. Gestures work in stage
 * coordinates, so menus add the stage's offset to get back to window coordinates.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Listenable } from '../../core/listenable';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import type { EntityGestures } from './entity-gestures';
import type { EntityView } from './entity-host';
import { entityKeyAction, entityViewBox, type EntityKeyboard } from './entity-keyboard';
import type { EntityLayer } from './entity-layer';
import { EntityMenu } from './entity-menu';
import { entityViewCorners, paintEntitySelection } from './entity-selection-painter';
import { sourceToView } from './entity-view-matrix';

/** What the texts' views over the editor follow: the layer, both cameras and the crop. */
function entityViewSources(layer: EntityLayer, screen: EntityView): Listenable[] {
  // A camera or crop change moves the texts on screen without touching the layer, so listening to
  // the layer alone would leave the frame and the controls behind.
  return [
    layer,
    screen.camera,
    screen.viewerCamera,
    ...(screen.cropLayer === null ? [] : [screen.cropLayer]),
  ];
}

/**
 * Routes each pointer sequence on the editor's gesture area `stage`: listening before the drawing does, it keeps
 * every event of a sequence that the texts take from the drawing below.
 */
export function useEntityRouting(stage: HTMLElement | null, gestures: EntityGestures): void {
  useEffect(() => {
    if (stage === null) return;
    // The rectangle is read for each event, so a stage that has moved still maps correctly: with
    // its left edge at 40, a clientX of 100 becomes x = 60.
    const local = (e: PointerEvent) => {
      const r = stage.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      // Fingers that go to the drawing are reported as well, because the first one fixes the route
      // that later fingers of the sequence follow.
      if (!gestures.pointerDown(e.pointerId, local(e))) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      // Capture keeps the moves and the lift coming to the stage when the pointer leaves it; a
      // missed lift would leave the pointer in the sequence and the route fixed.
      stage.setPointerCapture(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      if (!gestures.owns(e.pointerId)) return;
      e.stopImmediatePropagation();
      gestures.pointerMove(e.pointerId, local(e));
    };
    const end = (e: PointerEvent) => {
      // Ownership is read before pointerUp, which forgets the pointer. The lift is passed on for
      // the drawing's pointers too, since the route is released only when the last finger has
      // gone.
      const owned = gestures.owns(e.pointerId);
      gestures.pointerUp(e.pointerId, e.type === 'pointercancel');
      if (owned) e.stopImmediatePropagation();
    };
    // Capture listeners run before the bubbling ones on the stage and before those on elements
    // inside it, so stopping an event here withholds it from them. Removal must pass the same
    // capture flag or the listeners would stay.
    const options = { capture: true };
    stage.addEventListener('pointerdown', down, options);
    stage.addEventListener('pointermove', move, options);
    stage.addEventListener('pointerup', end, options);
    stage.addEventListener('pointercancel', end, options);
    return () => {
      stage.removeEventListener('pointerdown', down, options);
      stage.removeEventListener('pointermove', move, options);
      stage.removeEventListener('pointerup', end, options);
      stage.removeEventListener('pointercancel', end, options);
    };
  }, [stage, gestures]);
}

/** The selected text's frame and handles over the whole editor; it takes no touches. */
export function EntitySelectionChrome({
  layer,
  screen,
}: {
  layer: EntityLayer;
  screen: EntityView;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (c === null || ctx === null || ctx === undefined) return;
    let frame: number | null = null;
    const paint = () => {
      // Cleared first, so that a later change can schedule the next frame.
      frame = null;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(c.clientWidth * dpr);
      const h = Math.round(c.clientHeight * dpr);
      // Assigning a canvas size resets its bitmap even when the value is the same, so it is set
      // only on a change. A width of 301 at a ratio of 1.5 rounds to 452 device pixels.
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      ctx.clearRect(0, 0, c.width, c.height);
      const toView = sourceToView(screen.viewerCamera.value, screen.camera.value, screen.cropLayer);
      paintEntitySelection(ctx, layer, toView, dpr);
    };
    const request = () => {
      // While a frame is pending further requests do nothing, so a burst of notifications costs
      // one paint.
      frame ??= requestAnimationFrame(paint);
    };
    const sources = entityViewSources(layer, screen);
    for (const s of sources) s.addListener(request);
    const observer = new ResizeObserver(request);
    observer.observe(c);
    request();
    return () => {
      for (const s of sources) s.removeListener(request);
      observer.disconnect();
      // A frame left pending would paint once more with the old layer and screen.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [layer, screen]);
  return (
    <canvas
      ref={canvas}
      data-testid="entity-selection"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/** The long-press delete menu of `gestures`, placed where the press was on `stage`. */
export function EntityGestureMenu({
  gestures,
  stage,
}: {
  gestures: EntityGestures;
  stage: HTMLElement | null;
}): ReactNode {
  // The gestures notify when their menu opens or closes, which renders this again.
  useEmitter(gestures);
  const menu = gestures.menu;
  if (menu === null || stage === null) return null;
  const r = stage.getBoundingClientRect();
  return (
    <EntityMenu
      position={{ x: r.left + menu.at.x, y: r.top + menu.at.y }}
      onDelete={() => gestures.deleteFromMenu()}
      onDismiss={() => gestures.dismissMenu()}
    />
  );
}

// Lays each text's control over the text as the view shows it now; per frame, outside React.
function placeFocusTargets(
  layer: EntityLayer,
  screen: EntityView,
  elements: ReadonlyMap<string, HTMLElement>,
): void {
  // The transform is computed once and shared by all texts in this pass.
  const toView = sourceToView(screen.viewerCamera.value, screen.camera.value, screen.cropLayer);
  for (const e of layer.entities) {
    const el = elements.get(e.id);
    // The text being edited has no control, so there is nothing to place.
    if (el === undefined) continue;
    const box = entityViewBox(entityViewCorners(layer, e, toView));
    // The box is placed unrotated about its centre, and CSS then turns it about that same centre:
    // cx = 250 with a width of 106 gives left = 197 at any angle.
    el.style.left = `${box.cx - box.width / 2}px`;
    el.style.top = `${box.cy - box.height / 2}px`;
    el.style.width = `${box.width}px`;
    el.style.height = `${box.height}px`;
    el.style.transform = `rotate(${box.angle}rad)`;
  }
}

/**
 * One focusable control per text, lying over the text on screen and letting touches through: Tab goes from text
 * to text, focus selects, Enter edits, the arrows move (further with Shift), Delete or Backspace ask through the
 * delete menu and Escape lets go. The selection chrome shows where the focus is; a focused text that was let go
 * of keeps a ring of its own.
 */
export function EntityFocusTargets({
  keyboard,
  screen,
  stage,
}: {
  keyboard: EntityKeyboard;
  screen: EntityView;
  stage: HTMLElement | null;
}): ReactNode {
  const host = MediaHostSlot.current;
  const layer = useEmitter(keyboard.layer);
  // Mounted controls by text id, kept up to date by the ref callbacks below.
  const elements = useRef(new Map<string, HTMLDivElement>());
  // The text to give the focus back to once no edit and no menu is open.
  const returnTo = useRef<string | null>(null);
  const [menu, setMenu] = useState<string | null>(null);
  // The control with DOM focus; it can differ from the layer's selection, and the ring is drawn
  // only then.
  const [focused, setFocused] = useState<string | null>(null);

  // Runs after every render and before the browser paints, so a newly mounted control never shows
  // unplaced. The effect below covers camera and crop moves that cause no render.
  useLayoutEffect(() => placeFocusTargets(layer, screen, elements.current));
  useEffect(() => {
    let frame: number | null = null;
    const request = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        placeFocusTargets(layer, screen, elements.current);
      });
    };
    const sources = entityViewSources(layer, screen);
    for (const s of sources) s.addListener(request);
    return () => {
      for (const s of sources) s.removeListener(request);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [layer, screen]);
  // Has no dependency list because it waits for a render in which both the edit and the menu are
  // closed; by then an edited text's control is mounted again. The id is cleared before focusing,
  // as focusing sets state and leads back here. A text that has gone meanwhile is skipped.
  useEffect(() => {
    const id = returnTo.current;
    if (id === null || layer.editingId !== null || menu !== null) return;
    returnTo.current = null;
    elements.current.get(id)?.focus({ preventScroll: true });
  });

  const onKey = (id: string, event: KeyboardEvent) => {
    const action = entityKeyAction(event.key, event.shiftKey);
    // Keys without an action, or pressed with Alt, Ctrl or Meta, stay with the browser and outer
    // handlers.
    if (action === null || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    event.stopPropagation();
    // Noted before the action is applied, since editing unmounts this control and its focus goes
    // with it.
    if (action.kind === 'edit') returnTo.current = id;
    if (keyboard.apply(id, action)) setMenu(id);
  };

  const menuEntity = layer.byId(menu);
  let menuAt: { x: number; y: number } | null = null;
  if (menuEntity !== null && stage !== null) {
    // A menu opened by key has no press point, so it goes to the centre of the text's box.
    const toView = sourceToView(screen.viewerCamera.value, screen.camera.value, screen.cropLayer);
    const box = entityViewBox(entityViewCorners(layer, menuEntity, toView));
    const r = stage.getBoundingClientRect();
    menuAt = { x: r.left + box.cx, y: r.top + box.cy };
  }
  const ring = argbCss(host.onMedia);

  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {layer.entities.map((e) =>
        e.id === layer.editingId ? null : (
          <div
            key={e.id}
            ref={(el) => {
              // This inline ref is called with null and then with the element on each render, both
              // before the layout effect above reads the map.
              if (el === null) elements.current.delete(e.id);
              else elements.current.set(e.id, el);
            }}
            role="button"
            tabIndex={0}
            aria-roledescription={host.textSticker}
            aria-label={e.text === '' ? host.textField : e.text}
            data-testid="text-sticker"
            onFocus={() => {
              setFocused(e.id);
              keyboard.focus(e.id);
            }}
            onBlur={() => setFocused((f) => (f === e.id ? null : f))}
            onKeyDown={(event) => onKey(e.id, event)}
            style={{
              position: 'absolute',
              pointerEvents: 'none',
              outline: focused === e.id && layer.selectedId !== e.id ? `2px solid ${ring}` : 'none',
              outlineOffset: 4,
            }}
          />
        ),
      )}
      {menuEntity !== null && menuAt !== null && (
        <EntityMenu
          position={menuAt}
          onDelete={() => {
            // The neighbour is picked before the deletion shifts the list: of a, b and c, deleting
            // b focuses c, deleting c focuses b, and deleting a sole text leaves nothing to focus.
            const list = layer.entities;
            const at = list.indexOf(menuEntity);
            returnTo.current = (list[at + 1] ?? list[at - 1])?.id ?? null;
            setMenu(null);
            keyboard.delete(menuEntity.id);
          }}
          onDismiss={() => {
            returnTo.current = menuEntity.id;
            setMenu(null);
          }}
        />
      )}
    </div>
  );
}
