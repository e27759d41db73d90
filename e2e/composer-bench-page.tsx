// Page-side helpers of the composer benchmark: the composer and a column of local bubbles, and timers that take
// the main-thread work from an input to the laid-out frame (handlers, model, DOM, React's commit, style, layout).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../app/core/design/base.css';
import '../app/core/design/fonts';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { RichClipboard } from '../app/core/rich-clipboard';
import { Rich } from '../app/models/rich';
import { TextSpanDecoration, TextSpanDecorationType } from '../app/models/text-span-entity';
import { ChatComposer, FlyLayer } from '../app/pages/chat/composer/composer-dock';
import { ComposerSubmit } from '../app/pages/chat/composer/composer-submit';
import { ComposerTriggers } from '../app/pages/chat/composer/composer-triggers';
import { localOutbox } from '../app/pages/chat/composer/local-outbox.fixture';
import type { Fly } from '../app/pages/chat/composer/fly';
import { MessageBubbleView } from '../app/pages/chat/bubbles/message-bubble-view';
import type { MessageSection } from '../app/pages/chat/sync/section';
import { StreamAnchor } from '../app/pages/chat/stream/stream-anchor';
import { ComposerTextEditingController } from '../app/widgets/composer/composer-text-editing-controller';
import { ListEmitter } from '../ux/src/core/list-emitter';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { useEmitter } from '../ux/src/react/use-emitter';
import { prepare } from './composer-page';
import { noLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

const width = 393;

/** What the benchmark drives. */
export interface ComposerBench {
  readonly controller: ComposerTextEditingController;
  /** Fills the composer with `clusters` letters and a bold span every 20 of them (100 for 2,000). */
  fill(clusters: number): void;
  /** Clears the composer and the column. */
  reset(): void;
  /** One keystroke typed through the browser's editing: its work in ms. */
  keystroke(ch: string): Promise<number>;
  /** A paste of `text` through the paste event: its work in ms. */
  paste(text: string): Promise<number>;
  /** Arms the timer of the next composition end; `settled` resolves with its work in ms. */
  armCommit(): { settled: Promise<number> };
  /** A tap on send: the work until the new bubble is laid out in the column, in ms. */
  send(): Promise<number>;
  /** The floor: `count` keystrokes into a listener-free copy of the field's DOM, each in ms. */
  bareKeystrokes(count: number): Promise<number[]>;
}

// Starts at `start` and resolves after React's scheduled commit (posted before this message) and a layout read.
function settle(start: number): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    };
    channel.port2.postMessage(0);
  });
}

// Runs `work` at the start of a frame, so no earlier frame's work is counted.
function atFrame(work: () => number): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(settle(work()))));
}

/** Mounts the composer over a column of local bubbles, sending through a submit whose outbox accepts at once. */
export async function mountComposerBench(): Promise<ComposerBench> {
  await prepare();
  const controller = new ComposerTextEditingController();
  const sections = new ListEmitter<MessageSection>();
  const flies = new ListEmitter<Fly>();
  const column: { current: HTMLDivElement | null } = { current: null };
  const stream = {
    anchor: StreamAnchor.bottom(),
    addToPresent: (added: readonly MessageSection[]) => sections.addAll(added),
    remove: (s: MessageSection) => void sections.remove(s),
  };
  const submit = new ComposerSubmit({
    dialogId: 'bench',
    controller,
    pendingCommand: undefined,
    ...localOutbox(7),
    messages: () => [],
    addCaption: () => Promise.resolve(),
    editingSection: () => undefined,
    resumeEdit: () => undefined,
    recordSentEmojis: () => undefined,
    toast: () => undefined,
    stream,
    composerRect: () => column.current?.getBoundingClientRect(),
    streamBoxWidth: () => width,
    selecting: () => false,
    wide: () => false,
    textSize: () => 16,
    flies,
    anchorBottom: () => undefined,
  });
  const Local = () => {
    useEmitter(sections);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', flex: 1, overflow: 'hidden' }}>
        {sections.toList().slice(-8).map((s) => (
          <div key={s.bubbleKey!.id} data-bubble-key={s.bubbleKey!.id} style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 16px' }}>
            <MessageBubbleView section={s} myUid={7} maxTextWidth={(width - 32) * 0.78} maxMediaWidth={(width - 32) * 0.75}
              width={width - 70} textSize={16} flyIn={s.flyIn} menuShown={false} continues={false} links={noLinkActions} />
          </div>
        ))}
      </div>
    );
  };
  const lookup = {
    targetRect: (key: { id: number }) => document.querySelector(`[data-bubble-key="${key.id}"] .message-bubble`)?.getBoundingClientRect(),
    overlayOrigin: () => ({ x: 0, y: 0 }),
  };
  const host = { clipboard: new RichClipboard(), toast: () => undefined, push: () => Promise.resolve(undefined) };
  const focused = new ValueEmitter(false);
  // The chat page's triggers watch every keystroke there too.
  const triggers = new ComposerTriggers({
    dialogId: 'bench',
    controller,
    listCommands: () => Promise.resolve([]),
    users: () => [],
    focused,
    popped: () => false,
    requestFrame: (callback) => requestAnimationFrame(() => callback()),
  });
  const Page = () => (
    <div style={{ position: 'fixed', inset: 0, width, display: 'flex', flexDirection: 'column', background: argbToCss(colors.scaffold) }}>
      <Local />
      <div style={{ background: argbToCss(colors.surface) }}>
        <ChatComposer controller={controller} host={host} placeholder="Type a message..." submit={submit}
          focused={focused} triggers={triggers} columnRef={column} />
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <FlyLayer flies={flies} lookup={lookup} myUid={7} textSize={new ValueEmitter(16)} links={noLinkActions} />
      </div>
    </div>
  );
  const box = document.createElement('div');
  document.body.style.margin = '0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<Page />));
  const field = () => document.querySelector<HTMLElement>('[data-testid="composer-field"]')!;
  const sendButton = () => document.querySelector<HTMLElement>('[data-testid="composer-send"]')!;
  let commitStart = 0;
  let onCommit: ((ms: number) => void) | undefined;
  field().addEventListener('compositionend', () => (commitStart = performance.now()), true);
  field().addEventListener('compositionend', () => void settle(commitStart).then((ms) => onCommit?.(ms)), false);
  return {
    controller,
    fill(clusters) {
      const text = 'abcdefghi '.repeat(Math.ceil(clusters / 10)).slice(0, clusters);
      const spans = [];
      for (let i = 0; i + 10 <= clusters; i += 20) spans.push(new TextSpanDecoration(i, i + 10, TextSpanDecorationType.bold));
      controller.load(new Rich(text, { entities: spans, links: [] }));
      field().focus();
    },
    reset() {
      controller.clear();
      sections.clear();
    },
    keystroke: (ch) => atFrame(() => {
      const start = performance.now();
      document.execCommand('insertText', false, ch);
      return start;
    }),
    paste: (text) => atFrame(() => {
      const start = performance.now();
      const data = new DataTransfer();
      data.setData('text/plain', text);
      field().dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      return start;
    }),
    armCommit: () => ({ settled: new Promise<number>((resolve) => (onCommit = resolve)) }),
    send: () => atFrame(() => {
      const start = performance.now();
      sendButton().click();
      return start;
    }),
    async bareKeystrokes(count) {
      const copy = field().cloneNode(true) as HTMLElement;
      copy.removeAttribute('data-testid');
      field().parentElement!.append(copy);
      copy.focus();
      getSelection()!.collapse(copy.firstChild!.firstChild, 3);
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        times.push(
          await atFrame(() => {
            const start = performance.now();
            document.execCommand('insertText', false, 'k');
            return start;
          }),
        );
      }
      copy.remove();
      field().focus();
      return times;
    },
  };
}
