import { tr } from '@app/l10n/localization';
import { useEmitter } from '@ux/react/use-emitter';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MenuAction } from '../overlays/menu-action';
import { MessageMenuPanel } from '../overlays/message-menu';
import type { ComposerFieldState, ComposerMenu } from './composer-field-state';
import { formatActions } from './format-actions';

// The panel keeps this far from the window's edges and from its anchor.
const edge = 8;

/** The standard entries of the field's menu: Cut and Copy with a selection, Paste, "Format" with one, Select all. */
export function selectionMenuActions(state: ComposerFieldState): MenuAction[] {
  const selected = state.controller.range !== undefined;
  const actions: MenuAction[] = [];
  if (selected) {
    actions.push({ label: tr('Cut', '剪切'), onSelected: () => void state.copy(true).finally(() => state.closeMenu()) });
    actions.push({ label: tr('Copy', '复制'), onSelected: () => void state.copy(false).finally(() => state.closeMenu()) });
  }
  actions.push({ label: tr('Paste', '粘贴'), onSelected: () => void state.paste() });
  if (selected) actions.push({ label: tr('Format', '格式'), onSelected: () => state.enterFormatMenu() });
  actions.push({ label: tr('Select all', '全选'), onSelected: () => state.selectAll() });
  return actions;
}

/**
 * The field's own context menu at the pointer, or the format panel beside the selection that its "Format" entry
 * turns it into. It never takes the focus: the field keeps the caret and the selection.
 */
export function SelectionMenu({ state, menu }: { state: ComposerFieldState; menu: ComposerMenu }) {
  useEmitter(state.controller);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [menu.kind]);
  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (box.current !== null && !box.current.contains(e.target as Node)) state.closeMenu();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [state]);

  const actions =
    menu.kind === 'format' ? formatActions(state.controller, (link) => void state.link(link)) : selectionMenuActions(state);
  const position = size === undefined ? { left: -10000, top: 0 } : placement(menu, size);
  let content: ReactNode = (
    <MessageMenuPanel actions={actions} onSelect={(action) => void action.onSelected?.()} />
  );
  if (menu.kind === 'format') content = <div data-testid="format-menu-panel">{content}</div>;
  return (
    <div
      ref={box}
      data-testid="composer-menu"
      // A press inside must not move the focus out of the field.
      onMouseDown={(e) => e.preventDefault()}
      style={{ position: 'fixed', zIndex: 50, ...position }}
    >
      {content}
    </div>
  );
}

/** Where the menu goes: at the pointer, or centred 8 above the selection (8 below when there is no room). */
export function placement(
  menu: ComposerMenu,
  size: { width: number; height: number },
  viewport: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): { left: number; top: number } {
  const clampX = (x: number) => Math.min(Math.max(x, edge), Math.max(edge, viewport.width - edge - size.width));
  const clampY = (y: number) => Math.min(Math.max(y, edge), Math.max(edge, viewport.height - edge - size.height));
  if (menu.kind === 'standard') return { left: clampX(menu.x), top: clampY(menu.y) };
  const a = menu.anchor;
  const left = clampX(a.left + a.width / 2 - size.width / 2);
  const above = a.top - edge - size.height;
  return { left, top: clampY(above >= edge ? above : a.bottom + edge) };
}
