import { createContext, useContext, useEffect, useState, type DragEvent, type ReactNode } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import { useEmitter } from '@ux/react/use-emitter';
import { FileDropState, type FileDropActions } from './file-drop-state';

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes('Files');
}

/**
 * A chat row as a drop region for files dragged in from elsewhere: the builder learns whether a drag hovers, a
 * steady hover runs the hold action, dropped files go to the drop action.
 */
export function FileDropTarget({
  builder,
  onDrop,
  holdDelayMs = 1000,
  onHold,
}: {
  builder: (hovering: boolean) => ReactNode;
} & Omit<FileDropActions, 'holdDelayMs'> & { holdDelayMs?: number }) {
  const [state] = useState(() => new FileDropState({ onDrop, holdDelayMs, onHold }));
  state.actions = { onDrop, holdDelayMs, onHold };
  useEmitter(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div
      className="file-drop-target"
      onDragEnter={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        state.enter(true);
      }}
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={() => state.leave()}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        state.drop(Array.from(event.dataTransfer.files));
      }}
    >
      {builder(state.hovering)}
    </div>
  );
}

/** The highlight a chat row lays over itself while files hover over it; transparent to the pointer. */
export function DialogDropAdorner() {
  return (
    <div
      className="dialog-drop-adorner"
      aria-hidden
      style={{
        background: argbToCss(withAlpha(colors.brand, 0.12)),
        border: `1.5px solid ${argbToCss(colors.brand)}`,
      }}
    >
      <span className="dialog-drop-badge" style={{ background: argbToCss(colors.brand) }}>
        <Icon icon={icons.add} size={14} color={colors.onBrand} />
      </span>
    </div>
  );
}

const ChatListDropContext = createContext(false);

/** Carries whether the chat list is frontmost, so its rows accept drops only then. */
export function ChatListDropScope({ frontmost, children }: { frontmost: boolean; children: ReactNode }) {
  return <ChatListDropContext.Provider value={frontmost}>{children}</ChatListDropContext.Provider>;
}

/** Whether the chat list around the caller is frontmost. */
ChatListDropScope.useFrontmost = function useFrontmost(): boolean {
  return useContext(ChatListDropContext);
};
