import type { MouseEvent } from 'react';

/** A point of the viewport in CSS pixels. */
export interface ViewportPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The `contextmenu` handler of a control whose long press already opens its menu: a secondary click (mouse, pen,
 * or the keyboard's menu key) opens it at the pointer; the `contextmenu` a touch browser sends after the long press
 * is swallowed, so the menu does not open twice.
 */
export function secondaryClickMenu(onMenu: (at: ViewportPoint) => void): (event: MouseEvent) => void {
  return (event) => {
    event.preventDefault();
    if ((event.nativeEvent as Partial<PointerEvent>).pointerType === 'touch') return;
    onMenu({ x: event.clientX, y: event.clientY });
  };
}
