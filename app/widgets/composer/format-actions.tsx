/*
 * Defines the composer's formatting shortcuts and builds the entries of its format panel.
 * Shortcuts are plain ShortcutActivator values made by formatKey, and matchesKey tests a key event
 * against one of them. formatActions reads the controller's current selection to decide check
 * marks and link entries, and returns handlers that change the text through the controller. Link
 * editing is handed to the caller through onLink.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { TextSpanDecorationType, type TextSpanLink } from '@app/models/text-span-entity';
import type { CSSProperties } from 'react';
import type { MenuAction, ShortcutActivator } from '../overlays/menu-action';
import type { ComposerTextEditingController } from './composer-text-editing-controller';

/** A single-key shortcut with Control held (Command on macOS), and Shift when asked. */
export function formatKey(key: string, { shift = false }: { shift?: boolean } = {}): ShortcutActivator {
  // Give the key in lower case: matchesKey lowers the event's key but compares the activator's as
  // it stands.
  return { key, control: true, shift };
}

/** The formatting shortcuts of the composer. */
export const formatKeys: ReadonlyMap<TextSpanDecorationType, ShortcutActivator> = new Map([
  [TextSpanDecorationType.bold, formatKey('b')],
  [TextSpanDecorationType.italic, formatKey('i')],
  [TextSpanDecorationType.underline, formatKey('u')],
  [TextSpanDecorationType.strikethrough, formatKey('x', { shift: true })],
  [TextSpanDecorationType.monospace, formatKey('m', { shift: true })],
]);

/** The link shortcut of the composer. */
export const linkKey: ShortcutActivator = formatKey('l', { shift: true });

/**
 * The typeof guard lets the module load where there is no navigator; the platform is then treated
 * as not a Mac.
 */
const isMac = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);

/** Whether a key-down is the activator: Control on other systems, Command on macOS, Shift exactly as asked. */
export function matchesKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>, activator: ShortcutActivator): boolean {
  // Exactly one of the two modifiers must be down, so Control and Command held together match
  // nothing on either platform.
  const command = isMac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  // Refusing Alt also keeps out AltGr, which Windows browsers can report as Control plus Alt.
  // Shift must match exactly: Ctrl+Shift+X arrives as "X", is lowered to "x" and matches
  // strikethrough, while plain Ctrl+X does not and stays free for cutting.
  return (
    command &&
    !event.altKey &&
    event.shiftKey === (activator.shift ?? false) &&
    event.key.toLowerCase() === activator.key
  );
}

/** A short text in a style, scaled into the 16 × 16 slot of a menu entry. */
function Sample({ label, style }: { label: string; style: CSSProperties }) {
  // The order of the spreads matters: the caller's style comes last and wins. "</>" has three
  // characters, so it would get size 10, but its own style sets 9.
  return (
    <span
      aria-hidden="true"
      style={{
        width: 16,
        height: 16,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textStyleCss(text.menuItem),
        fontSize: label.length > 1 ? 10 : 15,
        lineHeight: '16px',
        color: argbToCss(colors.textPrimary),
        ...style,
      }}
    >
      {label}
    </span>
  );
}

/** The entries of the format panel, in order: five formats, then the link entries and Clear. */
export function formatActions(
  controller: ComposerTextEditingController,
  onLink: (link: TextSpanLink | undefined) => void,
): MenuAction[] {
  const T = TextSpanDecorationType;
  // Returns a handler rather than running anything, so building the list changes no text. Each
  // edit made through it runs inside the controller's history step.
  const step = (run: () => void) => () => controller.history.step(run);
  const toggle = (type: TextSpanDecorationType) => step(() => controller.toggleFormat(type));
  // The check marks are read once, as the list is built; the list must be built again to follow a
  // changed selection.
  const actions: MenuAction[] = [
    { label: tr('Bold', '加粗'), leading: <Sample label="B" style={{ fontWeight: 700 }} />, checked: controller.isFormatted(T.bold), group: 0, onSelected: toggle(T.bold) },
    { label: tr('Italic', '斜体'), leading: <Sample label="I" style={{ fontStyle: 'italic' }} />, checked: controller.isFormatted(T.italic), group: 0, onSelected: toggle(T.italic) },
    { label: tr('Underline', '下划线'), leading: <Sample label="U" style={{ textDecoration: 'underline' }} />, checked: controller.isFormatted(T.underline), group: 0, onSelected: toggle(T.underline) },
    { label: tr('Strikethrough', '删除线'), leading: <Sample label="S" style={{ textDecoration: 'line-through' }} />, checked: controller.isFormatted(T.strikethrough), group: 0, onSelected: toggle(T.strikethrough) },
    { label: tr('Monospace', '等宽'), leading: <Sample label="</>" style={{ ...textStyleCss(text.mono), fontSize: 9 }} />, checked: controller.isFormatted(T.monospace), group: 0, onSelected: toggle(T.monospace) },
  ];
  const link = controller.selectedLink;
  // A new link is offered only when the selection has neither a link nor monospace. An existing
  // link gets Edit and Remove instead, even when monospace is also selected.
  if (link === undefined && !controller.selectsMonospace) {
    actions.push({ label: tr('Link', '链接'), icon: icons.link, iconColor: colors.textSecondary, checked: false, group: 1, onSelected: () => onLink(undefined) });
  }
  if (link !== undefined) {
    actions.push(
      { label: tr('Edit link', '编辑链接'), icon: icons.link, iconColor: colors.textSecondary, checked: false, group: 1, onSelected: () => onLink(link) },
      { label: tr('Remove link', '移除链接'), icon: icons.unlink, iconColor: colors.textSecondary, checked: false, group: 1, onSelected: step(() => controller.removeLinks()) },
    );
  }
  // Five is the number of format entries above, so a larger count means link entries were added;
  // change it along with them. It must be read before Clear is pushed. Monospace without a link
  // leaves 5, and Clear joins group 0; one Link entry makes 6, and Clear joins group 1.
  const linked = actions.length > 5;
  actions.push({ label: tr('Clear', '清除格式'), icon: icons.clearFormat, iconColor: colors.textSecondary, checked: false, group: linked ? 1 : 0, onSelected: step(() => controller.clearFormats()) });
  return actions;
}
