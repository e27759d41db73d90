import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { Member } from '@app/models/member';
import type { BotCommand } from '@shared/proto/messages/bot-command';
import { tr } from '@app/l10n/localization';
import { Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import { MirelAvatar } from '../images/mirel-avatar';
import { Pressable } from '../controls/pressable';
import { roundedRect } from '../outline-shape';
import { OfficialTag } from '../lists/tag';
import { remoteImageOf } from '../../core/images/remote-image-provider';

// The command list scrolls beyond this height; the mention list grows with its (at most five) rows.
const commandListHeight = 280;

/** The card's one listbox: the field keeps the focus and names the highlighted row as its active descendant. */
export function SuggestionListbox({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div id={id} role="listbox" aria-label={label}
      // Choosing a row must leave the focus (and the caret) in the composer.
      onMouseDown={(e) => e.preventDefault()}>
      {children}
    </div>
  );
}

/** A list of rows with dividers between them, at most `maxHeight` tall, scrolling the highlighted row into view. */
export function SuggestionList({
  itemCount,
  itemBuilder,
  maxHeight = Number.POSITIVE_INFINITY,
  label,
  active,
}: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  maxHeight?: number;
  label: string;
  /** The highlighted row, or a number outside the list for none. */
  active: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (active < 0 || active >= itemCount) return;
    box.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [active, itemCount]);
  const rows: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    rows.push(
      <Fragment key={i}>
        {i > 0 && <div aria-hidden style={{ height: 0.5, margin: '0 16px', background: argbToCss(colors.divider) }} />}
        {itemBuilder(i)}
      </Fragment>,
    );
  }
  return (
    <div ref={box} role="group" aria-label={label} style={{ maxHeight: Number.isFinite(maxHeight) ? maxHeight : undefined, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {rows}
    </div>
  );
}

/** What both lists take: the pick, each row's id and the highlighted row. */
interface SuggestionRows<T> {
  onSelected: (item: T) => void;
  optionId: (index: number) => string;
  active: number;
}

/** The people to mention: avatar, nickname and "@username" per row. */
export function MentionSuggestion({ members, onSelected, isOfficial, optionId, active }: SuggestionRows<Member> & { members: readonly Member[]; isOfficial?: (uid: number) => boolean }) {
  return (
    <SuggestionList
      label={tr('Mentions', '提及')}
      active={active}
      itemCount={members.length}
      itemBuilder={(i) => {
        const m = members[i]!;
        return (
          <Pressable onTap={() => onSelected(m)} shape={roundedRect(0)} ringInside fill="selectable" selected={i === active}
            semantics={{ role: 'option', id: optionId(i) }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ padding: '12px 8px 12px 16px' }}>
                <MirelAvatar size={36} name={m.nickname !== undefined && m.nickname !== '' ? m.nickname : m.displayName} seed={m.uid} brand={m.isBot} image={remoteImageOf(m.avatarFile)} />
              </div>
              <div style={{ padding: '8px 16px 8px 0', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={{ ...textStyleCss(text.rowTitle), color: argbToCss(colors.textPrimary) }}>
                  {m.nickname ?? ''}
                  {isOfficial?.(m.uid) === true && (
                    <span style={{ marginLeft: 8 }}>
                      <OfficialTag />
                    </span>
                  )}
                </span>
                <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>@{m.displayName}</span>
              </div>
            </div>
          </Pressable>
        );
      }}
    />
  );
}

/** The bot's commands: "/" in a box, then "/cmd" in monospace over its description; at most 280 tall. */
export function CommandSuggestion({ commands, onSelected, optionId, active }: SuggestionRows<BotCommand> & { commands: readonly BotCommand[] }) {
  return (
    <SuggestionList
      label={tr('Commands', '命令')}
      active={active}
      maxHeight={commandListHeight}
      itemCount={commands.length}
      itemBuilder={(i) => {
        const c = commands[i]!;
        return (
          <Pressable onTap={() => onSelected(c)} shape={roundedRect(0)} ringInside fill="selectable" selected={i === active}
            semantics={{ role: 'option', id: optionId(i) }}>
            <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px' }}>
              <span style={{ width: 32, height: 32, borderRadius: 8, flex: 'none', background: argbToCss(colors.fill), display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss(text.rowTitle), color: argbToCss(colors.textSecondary) }}>/</span>
              <span style={{ width: 12, flex: 'none' }} />
              <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
                <span style={{ ...textStyleCss(text.mono), color: argbToCss(colors.textPrimary) }}>/{c.cmd}</span>
                <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{c.desc}</span>
              </span>
            </div>
          </Pressable>
        );
      }}
    />
  );
}
