import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { Composer, type ComposerProps } from '@app/widgets/composer/composer';
import type { ComposerFieldState } from '@app/widgets/composer/composer-field-state';
import { CommandSuggestion, MentionSuggestion, SuggestionListbox } from '@app/widgets/composer/suggestion-list';
import { tr } from '@app/l10n/localization';
import { MotionSize } from '@app/widgets/scaffold/motion-size';
import type { ListEmitter } from '@ux/core/list-emitter';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useCallback } from 'react';
import type { ChatComposerParts } from './composer-parts';
import type { ComposerSubmit } from './composer-submit';
import type { ComposerTriggers } from './composer-triggers';
import type { Fly, FlyLookup } from './fly';
import { FlyBox, type FlyBoxProps } from './fly-box';

/**
 * The chat's composer: the composer view sending through `submit`, its focus mirrored into `focused`, its keys
 * driving the suggestion card of `triggers`.
 */
export function ChatComposer({
  submit,
  focused,
  triggers,
  onState,
  ...composer
}: Omit<ComposerProps, 'onSubmit' | 'onKey' | 'suggestions'> & { submit: ComposerSubmit; focused: ValueEmitter<boolean>; triggers: ComposerTriggers }) {
  const onKey = useCallback((event: KeyboardEvent) => triggers.handleKey(event), [triggers]);
  const active = useValue(triggers.active);
  const rows = useValue(triggers.filteredCommands).length + useValue(triggers.mentionMembers).length;
  const suggestions = rows === 0 ? undefined : { listboxId: triggers.listboxId, activeId: triggers.optionId(active) };
  const bind = useCallback(
    (state: ComposerFieldState) => {
      const mirror = () => (focused.value = state.focused);
      mirror();
      state.addListener(mirror);
      onState?.(state);
    },
    [focused, onState],
  );
  return <Composer {...composer} onSubmit={() => submit.submit()} onState={bind} onKey={onKey} suggestions={suggestions} />;
}

/** The chat page's composer over its `ChatComposerParts`: the owner adds the host and its own controls. */
export function PartsComposer({
  parts,
  ...composer
}: Omit<ComposerProps, 'onSubmit' | 'controller' | 'columnRef' | 'onState'> & { parts: ChatComposerParts }) {
  const bind = useCallback((state: ComposerFieldState) => parts.bindField(state), [parts]);
  return (
    <ChatComposer {...composer} controller={parts.controller} submit={parts.submit} focused={parts.focused}
      triggers={parts.triggers} columnRef={parts.column} onState={bind} />
  );
}

/** The card over the composer: the command list, then the mention list; nothing (collapsing) when both are empty. */
export function SuggestionCard({ triggers, isOfficial }: { triggers: ComposerTriggers; isOfficial?: (uid: number) => boolean }) {
  const commands = useValue(triggers.filteredCommands);
  const members = useValue(triggers.mentionMembers);
  const active = useValue(triggers.active);
  const rows = commands.length + members.length;
  // One listbox for both lists, so the field's highlight runs through every row.
  return (
    <MotionSize token={motion.sheet} alignment="top">
      {rows > 0 && (
        <SuggestionListbox id={triggers.listboxId} label={tr('Suggestions', '建议')}>
          {commands.length > 0 && (
            <CommandSuggestion commands={commands} onSelected={(c) => triggers.handleCommandSelected(c)}
              optionId={(i) => triggers.optionId(i)} active={active} />
          )}
          {commands.length > 0 && members.length > 0 && <div aria-hidden style={{ height: 0.5, margin: '0 16px', background: argbToCss(colors.divider) }} />}
          {members.length > 0 && (
            <MentionSuggestion members={members} onSelected={(m) => triggers.handleMentionMemberSelected(m)} isOfficial={isOfficial}
              optionId={(i) => triggers.optionId(commands.length + i)} active={active - commands.length} />
          )}
        </SuggestionListbox>
      )}
    </MotionSize>
  );
}

/** Ends a flight: the real bubble shows and the fly leaves the page's list (and so its box). */
export function removeFly(flies: ListEmitter<Fly>, fly: Fly): void {
  fly.flyIn.value = 1;
  flies.remove(fly);
}

/** One fly box per running flight, in an overlay stack over the chat body. */
export function FlyLayer({ flies, ...box }: Omit<FlyBoxProps, 'fly' | 'onDone' | 'lookup'> & { flies: ListEmitter<Fly>; lookup: FlyLookup }) {
  useEmitter(flies);
  return (
    <>
      {flies.toList().map((fly) => (
        <FlyBox key={fly.proxy.bubbleKey!.id} fly={fly} onDone={(f) => removeFly(flies, f)} {...box} />
      ))}
    </>
  );
}
