import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { boxShadowCss, shadows } from '@app/core/design/design-shadows';
import { textStyleCss } from '@app/core/design/text-css';
import { wideBottomPanelHeight } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import { Icon } from '@app/core/design/icon';
import { tr } from '@app/l10n/localization';
import type { MessageReply } from '@app/models/message-reply';
import { leadingTrimWhiteSpace } from '@app/models/rich-white-space';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useSelect } from '@ux/react/use-select';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MotionSize } from '../scaffold/motion-size';
import { ComposerFieldState, fieldStyle, type ComposerHost } from './composer-field-state';
import type { ComposerTextEditingController } from './composer-text-editing-controller';
import { EditStrip } from './edit-strip';
import { SelectionMenu } from './selection-menu';
import './composer.css';

/** What the composer is built from; its owner rebuilds it to change them. */
export interface ComposerProps {
  readonly controller: ComposerTextEditingController;
  readonly host: ComposerHost;
  readonly placeholder: string;
  /** The send button's tap. */
  readonly onSubmit: () => void;
  /** The emoji toggle's tap; no toggle when absent. */
  readonly onEmoji?: () => void;
  /** The emoji panel takes the keyboard's place (and no drag has committed to dismissing it). */
  readonly emojiShown?: boolean;
  /** The attach toggle's tap; no toggle when absent. */
  readonly onAttach?: () => void;
  readonly attachOpen?: boolean;
  /** Whether send is enabled; absent or undefined: while the text is not blank. */
  readonly canSend?: () => boolean | undefined;
  /** The context menu's Paste: pastes clipboard files or an image, true when it did. */
  readonly onClipboardPaste?: () => Promise<boolean>;
  /** Files or an image pasted or dropped into the field; text is pasted only when there are none. */
  readonly onPasteFiles?: (files: readonly File[]) => void;
  /** Draws the quoted message of the reply strip. */
  readonly replyView?: (reply: MessageReply) => ReactNode;
  /** The whole composer's element: the start of a sent bubble's flight. */
  readonly columnRef?: RefObject<HTMLDivElement | null>;
  readonly attachRef?: RefObject<HTMLButtonElement | null>;
  /** Reports the composer's height whenever it changes. */
  readonly onHeight?: (height: number) => void;
  /** A keyboard (or the emoji panel) occupies the bottom; absent, the focus alone counts. */
  readonly keyboardUp?: boolean;
  readonly wide?: boolean;
  /** Receives the field's state once, for the owner's focus requests. */
  readonly onState?: (state: ComposerFieldState) => void;
  /** Keys the owner takes before the field does (the suggestion list's); true when it took the key. */
  readonly onKey?: (event: KeyboardEvent) => boolean;
  /** The suggestion list the field drives while it shows, and its highlighted row. */
  readonly suggestions?: { readonly listboxId: string; readonly activeId: string } | undefined;
}

const maxLines = 5;

/**
 * The message composer: the edit and reply strips over a row of the attach toggle, a rounded text field of one
 * to five lines with the emoji toggle inside it, and the circular send button.
 */
export function Composer(props: ComposerProps) {
  const { controller, host, placeholder, onSubmit, onEmoji, onAttach, wide = false } = props;
  const emojiShown = props.emojiShown ?? false;
  const attachOpen = props.attachOpen ?? false;
  const [state] = useState(
    () => new ComposerFieldState(controller, host, props.onPasteFiles, props.onClipboardPaste),
  );
  state.update(host, props.onPasteFiles, props.onClipboardPaste, props.onKey);
  useEmitter(state);
  // Typing re-renders the bar only when the text turns empty (the placeholder) or blank (nothing to send) or not.
  const empty = useSelect(controller, (c) => c.text === '');
  const blank = useSelect(controller, (c) => leadingTrimWhiteSpace(c.text) === c.text.length);
  useEmitter(motion);
  const editing = useValue(controller.editing);
  const editingMedia = useValue(controller.editingMedia);
  const reply = useValue(controller.reply);
  const field = useRef<HTMLDivElement>(null);
  const ownColumn = useRef<HTMLDivElement>(null);
  const column = props.columnRef ?? ownColumn;
  const onState = props.onState;

  useLayoutEffect(() => (field.current === null ? undefined : state.attach(field.current)), [state]);
  useEffect(() => {
    onState?.(state);
  }, [onState, state]);
  const onHeight = props.onHeight;
  useLayoutEffect(() => {
    const el = column.current;
    if (el === null || onHeight === undefined) return;
    onHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => onHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [column, onHeight]);

  // The field's frame follows its focus; the attach toggle gives way only to a keyboard that takes the bottom,
  // which a desktop never shows.
  const framed = emojiShown || state.focused;
  const active = emojiShown || (state.focused && (props.keyboardUp ?? true));
  const hasContent = props.canSend?.() ?? !blank;
  const attachVisible = onAttach !== undefined && (attachOpen || (!active && !hasContent));
  const barHeight = wide ? wideBottomPanelHeight(noTextScaling) : 56;
  const margin = wide ? 12 : 8;
  const lineHeight = (fieldStyle.fontSize ?? 16) * (fieldStyle.height ?? 1.375);
  const keep = (e: { preventDefault(): void }) => e.preventDefault();

  return (
    <div ref={column} className="composer" data-active={framed}>
      <MotionSize token={motion.sheet}>
        {editing !== undefined && (
          <EditStrip media={editingMedia} text={editing} onClose={() => controller.clearEditing()} />
        )}
      </MotionSize>
      <MotionSize token={motion.sheet}>
        {reply !== undefined && (
          <div data-testid="reply-strip" style={{ display: 'flex', alignItems: 'center', margin: '6px 12px' }}>
            <div style={{ flex: 1, minWidth: 0 }}>{props.replyView?.(reply)}</div>
            <button type="button" aria-label={tr('Close', '关闭')} className="composer-plain-button" onMouseDown={keep}
              onClick={() => controller.clearReply()} style={{ padding: 4 }}>
              <Icon icon={icons.close} size={14} color={colors.textSecondary} />
            </button>
          </div>
        )}
      </MotionSize>
      <div style={{ display: 'flex', alignItems: 'stretch', margin: `${margin}px 0`, minHeight: barHeight - 2 * margin }}>
        <div style={{ width: attachVisible ? 40 : 12, transition: `width ${motion.sheet.duration}ms ${motion.sheet.curve.css}`, overflow: 'hidden', flex: 'none', display: 'flex' }}>
          {attachVisible && (
            <button ref={props.attachRef} type="button" data-testid="composer-attach" aria-label={tr('Attach', '附件')}
              aria-expanded={attachOpen} className="composer-plain-button" onMouseDown={keep} onClick={onAttach}
              style={{ margin: '0 8px 0 12px', display: 'flex', alignItems: 'center' }}>
              <span style={{ display: 'flex', transform: attachOpen ? 'rotate(45deg)' : 'none', transition: `transform ${motion.state.duration}ms ${motion.state.curve.css}` }}>
                <Icon icon={icons.add} size={20} color={attachOpen ? colors.brand : colors.textSecondary} />
              </span>
            </button>
          )}
        </div>
        <div
          data-testid="composer-field-box"
          style={{
            flex: 1,
            minWidth: 0,
            position: 'relative',
            display: 'flex',
            alignItems: 'flex-end',
            boxSizing: 'border-box',
            background: argbToCss(colors.fill),
            borderRadius: (wide ? 46 : 40) / 2,
            border: `1.5px solid ${framed ? argbToCss(colors.brand) : 'transparent'}`,
            boxShadow: framed ? boxShadowCss(shadows.composerFocus) : 'none',
          }}
        >
          <div style={{ position: 'relative', flex: 1, minWidth: 0, padding: '6.5px 14px' }}>
            <div
              ref={field}
              data-testid="composer-field"
              contentEditable="true"
              suppressContentEditableWarning
              role="textbox"
              aria-multiline="true"
              aria-label={placeholder}
              aria-autocomplete={props.suggestions === undefined ? undefined : 'list'}
              aria-controls={props.suggestions?.listboxId}
              aria-activedescendant={props.suggestions?.activeId}
              spellCheck
              autoCapitalize="off"
              style={{
                ...textStyleCss(fieldStyle),
                color: argbToCss(colors.textPrimary),
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                outline: 'none',
                maxHeight: lineHeight * maxLines,
                overflowY: 'auto',
                scrollPadding: 20,
                caretColor: argbToCss(colors.brand),
              }}
            />
            {empty && !state.composing && (
              <div aria-hidden="true" data-testid="composer-placeholder"
                style={{ ...textStyleCss(fieldStyle), color: argbToCss(colors.textSecondary), position: 'absolute', left: 14, top: 6.5, pointerEvents: 'none', whiteSpace: 'nowrap' }}>
                {placeholder}
              </div>
            )}
          </div>
          {onEmoji !== undefined && (
            <button type="button" data-testid="emoji-toggle" aria-label={emojiShown ? tr('Keyboard', '键盘') : tr('Emoji', '表情')}
              className="composer-plain-button" onMouseDown={keep} onClick={onEmoji}
              style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', marginBottom: 2, marginRight: 4, flex: 'none' }}>
              <Icon icon={emojiShown ? icons.keyboard : icons.emoji} size={20} color={colors.textPrimary} />
            </button>
          )}
        </div>
        <button type="button" data-testid="composer-send" aria-label={tr('Send', '发送')} disabled={!hasContent}
          className="composer-plain-button" onMouseDown={keep} onClick={hasContent ? onSubmit : undefined}
          style={{ margin: '0 12px 0 8px', display: 'flex', alignItems: 'flex-end', paddingBottom: 4, flex: 'none' }}>
          <span style={{ width: 32, height: 32, borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center',
            background: argbToCss(hasContent ? colors.brand : colors.fill) }}>
            <Icon icon={icons.send} size={15} color={hasContent ? colors.onBrand : withAlpha(colors.brand, 0.5)} />
          </span>
        </button>
      </div>
      {state.menu !== undefined && <SelectionMenu state={state} menu={state.menu} />}
    </div>
  );
}
