// Page-side helpers of the message views browser test: mapped sections in a simple column, as the stream will
// show them, with every callback recorded.
import { Profiler } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFrames } from '../host/web/frames';
import { installView } from '../host/web/view';
import { watchFrames } from './frames-idle-page';
import '../app/core/design/base.css';
import { colors } from '../app/core/design/design-colors';
import { text } from '../app/core/design/design-text';
import { fontStackOf } from '../app/core/design/text-css';
import { argbToCss, lerpArgb } from '../app/core/design/argb';
import { motion } from '../app/core/design/design-motion';
import '../app/core/design/fonts';
import { theme } from '../app/core/design/theme-controller';
import { Device, designSize } from '../app/core/device/device';
import { Asset, AssetType } from '../app/models/asset';
import { Message as ViewMessage } from '../app/models/message';
import { MessageContent } from '../app/models/message-content';
import { MessageStamp } from '../app/models/message-stamp';
import { MessageStatus } from '../app/models/message-status';
import { PendingSendState } from '../app/models/pending-send-state';
import { Rich } from '../app/models/rich';
import { MessageMapper, type MapperBloc } from '../app/pages/chat/sync/message-mapper';
import { MessageBubbleView } from '../app/pages/chat/bubbles/message-bubble-view';
import { MessageRichView } from '../app/pages/chat/bubbles/message-rich-view';
import { MessageSectionView, SystemSectionView } from '../app/pages/chat/bubbles/message-section-view';
import { MessageMenuTarget, MessageSelection } from '../app/pages/chat/bubbles/message-selection';
import { MessageSenderView } from '../app/pages/chat/bubbles/message-sender-view';
import { inLayoutReads } from '../app/pages/chat/stream-view/stream-view-reads';
import { MessageSection, SystemSection, type Section } from '../app/pages/chat/sync/section';
import { activeLanguage } from '../app/l10n/localization';
import { Content, ContentContentText } from '../shared/proto/messages/content';
import { Dialog, DialogTargetGid } from '../shared/proto/messages/dialog';
import { Message, MessageType } from '../shared/proto/messages/message';
import { Text } from '../shared/proto/messages/text';
import {
  TextEntity,
  TextEntityDecoration,
  TextEntityEntityDecoration,
  TextEntityEntityHyperlink,
  TextEntityHyperlink,
} from '../shared/proto/messages/text-entity';
import { User, UserType } from '../shared/proto/messages/user';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { useEmitter, useValue } from '../ux/src/react/use-emitter';
import { noLinkActions, type MessageLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

/** The user the harness signs in as. */
export const ME = 7;
const BOT = 8;
const ANNA = 9;
/** A user without a nickname: name lines must show "User 10", not "". */
const NAMELESS = 10;
const users = new Map([
  [ME, new User({ uid: ME, nickname: 'Me' })],
  [BOT, new User({ uid: BOT, nickname: 'Helper', type: UserType.bot })],
  [ANNA, new User({ uid: ANNA, nickname: 'Anna', type: UserType.admin })],
  [NAMELESS, new User({ uid: NAMELESS, nickname: '' })],
]);

const link = (offset: number, length: number, url: string) =>
  new TextEntity({ offset, length, entity: new TextEntityEntityHyperlink(new TextEntityHyperlink({ url })) });
const mono = (offset: number, length: number) =>
  new TextEntity({ offset, length, entity: new TextEntityEntityDecoration(TextEntityDecoration.monospace) });
const textOf = (t: string, entities: TextEntity[] = []) =>
  new Content({ content: new ContentContentText(new Text({ text: t, entities })) }).toBytes();

const base = new Date(2026, 2, 7, 9, 5).getTime();
const guide = 'Hi! Our guide is at mirel.chat/help and the command is npm run bench. Hold the link to copy it.';
const evil = 'Two links that must open nothing: click here and see this.';

/** The protocol messages of the scenario, oldest first. */
function protocolMessages(): Message[] {
  let id = 100;
  const m = (senderUid: number, content: Uint8Array, more: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
    new Message({ messageId: ++id, dialogId: 'G-3', senderUid, content, timestamp: base + id * 60_000, ...more });
  return [
    m(ANNA, textOf(guide, [link(20, 15, 'https://mirel.chat/help'), mono(55, 13)])),
    m(ANNA, textOf('OK')),
    m(NAMELESS, textOf('Can you check my order? It has not arrived yet and the tracking page shows nothing since Monday.')),
    m(NAMELESS, textOf(evil, [link(34, 10, 'javascript:alert(document.cookie)'), link(49, 8, 'data:text/html,<script>alert(1)</script>')])),
    m(ME, textOf('Sure, let me look.')),
    m(ME, textOf('Found it'), { repliedMessageId: 103, editMessageId: 200 }),
    m(ME, textOf('This one did not go out.'), { messageId: 0, clientMessageId: 'f1' }),
    m(BOT, textOf('/status\nAll systems normal')),
    m(ANNA, new Uint8Array(), { type: MessageType.lottery }),
    m(ME, textOf('Found it: the parcel is at the depot.'), { messageId: 200, type: MessageType.edit }),
  ];
}

function mapper(held: readonly Message[]): MessageMapper {
  const bloc: MapperBloc = {
    dialog: new Dialog({ dialogId: 'G-3', target: new DialogTargetGid(3), firstMessageId: 1, maxCheckedMessageId: 105, maxDeliveredMessageId: 106 }),
    messages: held.filter((m) => m.messageId > 0),
    draws: (message) => MessageMapper.renders(message),
    pendingStateFor: (id) => (id === 'f1' ? PendingSendState.FailedSend : null),
    previewOf: () => 'preview',
  };
  return new MessageMapper(bloc, {
    auth: { user: users.get(ME)! },
    users: { users },
    heldBloc: () => undefined,
    pendingEdits: { stateFor: () => null },
  });
}

// A photo with a caption, made as the mapper would make it (the attachment area is a placeholder).
function photoSection(): MessageSection {
  const asset = new Asset({ kind: AssetType.photo, fileId: 'p', key: new Uint8Array(), iv: new Uint8Array(), checksum: new Uint8Array() });
  const sender = mapper([]).replyOf(protocolMessages()[0]!).sender;
  return new MessageSection(
    new ViewMessage({ id: 120, sender, content: new MessageContent({ asset, rich: new Rich('The parcel at the depot', { links: [] }) }), stamp: new MessageStamp({ timestamp: base + 20 * 60_000 }) }),
    MessageStatus.delivered,
  );
}

/** Everything a test reads and drives. */
export interface Harness {
  readonly sections: Section[];
  readonly selection: MessageSelection;
  readonly menuTarget: MessageMenuTarget;
  readonly textSize: ValueEmitter<number>;
  readonly calls: string[];
}

function runFlags(sections: readonly Section[], i: number) {
  const s = sections[i]!;
  const next = sections[i + 1];
  const prev = sections[i - 1];
  return { continues: next !== undefined && s.sameRun(next), startsRun: prev === undefined || !s.sameRun(prev) };
}

function Column({ harness, links }: { harness: Harness; links: MessageLinkActions }) {
  useEmitter(theme);
  useValue(activeLanguage);
  const { sections, selection, menuTarget, textSize, calls } = harness;
  return (
    <div role="feed" aria-label="Messages" style={{ width: 393, background: argbToCss(colors.scaffold), padding: '8px 0', display: 'flex', flexDirection: 'column', gap: 4 }}>
      {sections.map((section, i) => {
        if (section instanceof SystemSection)
          return (
            <div role="article" key={`s${section.messageId}`}>
              <SystemSectionView text={section.text} onTap={() => calls.push(`jump ${section.pinnedId}`)} />
            </div>
          );
        if (!(section instanceof MessageSection)) return null;
        const { continues, startsRun } = runFlags(sections, i);
        const sender = section.message.sender;
        const key = MessageSelection.keyOf(section.message);
        return (
          <div role="article" key={key} data-section={key} style={{ position: 'relative' }}>
            <MessageSectionView
              section={section}
              myUid={ME}
              width={393}
              textSize={textSize}
              onMenu={(s, p) => {
                calls.push(`menu ${MessageSelection.keyOf(s.message)} ${Math.round(p.x)},${Math.round(p.y)}`);
                menuTarget.hold(s.message);
              }}
              menuTarget={menuTarget}
              selection={selection}
              onRetry={(s) => calls.push(`retry ${MessageSelection.keyOf(s.message)}`)}
              onJumpTo={(id) => calls.push(`jump ${id}`)}
              onOpenEnvelope={(s) => calls.push(`envelope ${MessageSelection.keyOf(s.message)}`)}
              continues={continues}
              startsRun={startsRun}
              links={links}
            />
            {sender.uid !== ME && !continues ? (
              <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
                <MessageSenderView member={sender} selection={selection} onTap={() => calls.push(`profile ${sender.uid}`)} />
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Installs the frames, the views and the motion tokens, a device when none is made, and loads the faces the
 * bubbles draw Latin text in: a face loads only once text needs it, and never inside one long synchronous pass,
 * which would measure every bubble in the fallback font.
 */
export async function prepare(): Promise<void> {
  installFrames();
  watchFrames();
  installView();
  motion.bind();
  Device.currentOr(designSize);
  const styles = [text.message(16), text.messageMono(16), text.monoRun(text.message(16)), text.footnote, text.sectionHeader];
  // Every weight the page draws (bold markup, labels): any face arriving later drops the measures, and every
  // bubble on screen measures again as it renders.
  for (const style of [...styles]) for (const fontWeight of [500, 600, 700]) styles.push(style.copyWith({ fontWeight }));
  await Promise.all(styles.map((s) => document.fonts.load(`${s.fontWeight ?? 400} ${s.fontSize ?? 16}px ${fontStackOf(s)}`, 'Aa1')));
  await document.fonts.ready;
}

/** Mounts the scenario's sections once the fonts are in; returns the harness, also kept as `window.harness`. */
export async function mountMessages({ textSize = 16 }: { textSize?: number } = {}): Promise<Harness> {
  await prepare();
  const held = protocolMessages();
  const map = mapper(held);
  const mapped = held.filter((m) => MessageMapper.renders(m)).map((m) => map.toSection(m)).filter((s): s is Section => s !== undefined);
  const sections: Section[] = [
    ...mapped.slice(0, 4),
    new SystemSection(150, 'Anna pinned a message', 101, false, base + 104 * 60_000),
    ...mapped.slice(4),
    photoSection(),
  ];
  const harness: Harness = { sections, selection: new MessageSelection(), menuTarget: new MessageMenuTarget(), textSize: new ValueEmitter(textSize), calls: [] };
  const links: MessageLinkActions = {
    open: (t, url) => harness.calls.push(`open ${t} -> ${url}`),
    menu: (url, p) => harness.calls.push(`link menu ${url} ${Math.round(p.x)},${Math.round(p.y)}`),
  };
  const box = document.createElement('div');
  document.body.style.margin = '0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<Column harness={harness} links={links} />));
  Object.assign(globalThis, { harness, theme, activeLanguage, MessageStatus, motion });
  return harness;
}

const words = ['order', 'parcel', 'depot', 'refund', 'invoice', 'tracking', 'Monday', 'thanks', 'address', 'courier'];

// One protocol message of each mixed kind by index: links, mono, mentions, bot markup, replies, long and one-word.
function mixedMessage(i: number): Message {
  const id = 1000 + i;
  const kind = i % 8;
  const sentence = (n: number) => Array.from({ length: n }, (_, k) => words[(i + k * 3) % words.length]).join(' ');
  const more = { messageId: id, dialogId: 'G-3', timestamp: base + i * 30_000, senderUid: [ANNA, NAMELESS, ME][i % 3]! };
  switch (kind) {
    case 0:
      return new Message({ ...more, content: textOf(`see mirel.chat/help ${sentence(6)}`, [link(4, 15, 'https://mirel.chat/help')]) });
    case 1:
      return new Message({ ...more, content: textOf(`run npm start ${sentence(4)}`, [mono(4, 9)]) });
    case 2:
      return new Message({ ...more, content: textOf(`@Anna ${sentence(5)}`) });
    case 3:
      return new Message({ ...more, senderUid: BOT, content: textOf(`*Status*: ${sentence(3)}\n/help`) });
    case 4:
      return new Message({ ...more, repliedMessageId: id - 1, content: textOf(sentence(7)) });
    case 5:
      return new Message({ ...more, content: textOf(sentence(60)) });
    case 6:
      return new Message({ ...more, content: textOf(words[i % words.length]!) });
    default:
      return new Message({ ...more, content: textOf(`${sentence(12)}\n${sentence(9)}`) });
  }
}

/** `count` protocol messages of mixed kinds, oldest first. */
export const mixedMessages = (count: number): Message[] => Array.from({ length: count }, (_, i) => mixedMessage(i));

/** The messages mapped to sections, every 50th as a system line instead. */
export function mappedSections(held: readonly Message[]): Section[] {
  const map = mapper(held);
  const sections: Section[] = [];
  held.forEach((m, i) => {
    const section = i % 50 === 49 ? new SystemSection(m.messageId, 'Anna pinned a message', undefined, false, m.timestamp) : map.toSection(m);
    if (section !== undefined) sections.push(section);
  });
  return sections;
}

/** What the bubbles benchmark measured in the page, in milliseconds. */
export interface BubbleFigures {
  readonly count: number;
  readonly mapMs: number;
  readonly built: number[];
  /** The part of each build spent measuring its text. */
  readonly measured: number[];
  readonly firstScreenMs: number;
  readonly firstScreenSections: number;
  /** Where the first screen's time went: the batched measure, the React build, the wait for a frame, its render. */
  readonly firstScreenPhases: { readonly measure: number; readonly build: number; readonly waitForFrame: number; readonly frame: number };
  /** Layout reads outside the batched measure pass while building the bubbles and the first screen. */
  readonly strayReads: { readonly build: StrayReads; readonly firstScreen: StrayReads };
}

/** Maps 10,000 mixed messages, builds and measures a sample of bubbles one by one, then paints a first screen. */
export async function benchBubbles(count = 10_000, sample = 1_000): Promise<BubbleFigures> {
  await prepare();
  const held = mixedMessages(count);
  const t0 = performance.now();
  const sections = mappedSections(held);
  const mapMs = performance.now() - t0;
  const textSize = new ValueEmitter(16);
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:393px';
  document.body.append(box);
  const root = createRoot(box);
  const built: number[] = [];
  const measured: number[] = [];
  const measure = MessageRichView.measure;
  const reads = countStrayReads();
  let spent = 0;
  MessageRichView.measure = (...args) => {
    const from = performance.now();
    const size = measure(...args);
    spent += performance.now() - from;
    return size;
  };
  // Fresh sections in screenfuls: measured together in one batch, then built one by one reading no layout; each
  // bubble's figure is its build plus its share of the batch.
  const screenful = 24;
  for (let k = 0; k < sample; k += screenful) {
    const batch = Array.from({ length: screenful }, (_, j) => sections[((k + j) * 7) % sections.length]!);
    const bubbles = batch.filter((s): s is MessageSection => s instanceof MessageSection);
    const from = performance.now();
    MessageSectionView.premeasure(bubbles, { myUid: ME, width: 393, textSize: 16, wide: false, selecting: false });
    const share = (performance.now() - from) / batch.length;
    batch.forEach((section, j) => {
      // The previous bubble goes first, untimed: taking it down is not building this one.
      flushSync(() => root.render(null));
      const start = performance.now();
      spent = 0;
      flushSync(() =>
        root.render(
          section instanceof MessageSection ? (
            <MessageSectionView key={k + j} section={section} myUid={ME} width={393} textSize={textSize} continues={false} startsRun links={noLinkActions} />
          ) : (
            <SystemSectionView key={k + j} text={(section as SystemSection).text} />
          ),
        ),
      );
      built.push(performance.now() - start + share);
      measured.push(spent + share);
    });
  }
  MessageRichView.measure = measure;
  const buildReads = reads.take();
  root.unmount();
  box.remove();

  // The newest screenful, as the stream shows first: from the sections in hand to the frame after they painted.
  const screen = sections.slice(-24);
  const harness: Harness = { sections: screen, selection: new MessageSelection(), menuTarget: new MessageMenuTarget(), textSize, calls: [] };
  const column = document.createElement('div');
  document.body.append(column);
  const start = performance.now();
  MessageSectionView.premeasure(
    screen.filter((s): s is MessageSection => s instanceof MessageSection),
    { myUid: ME, width: 393, textSize: 16, wide: false, selecting: false },
  );
  const measuredAt = performance.now();
  flushSync(() => createRoot(column).render(<Column harness={harness} links={noLinkActions} />));
  const builtAt = performance.now();
  let frameAt = 0;
  const firstScreenMs = await new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      frameAt = performance.now();
      setTimeout(() => resolve(performance.now() - start), 0);
    }),
  );
  const firstScreenPhases = { measure: measuredAt - start, build: builtAt - measuredAt, waitForFrame: frameAt - builtAt, frame: start + firstScreenMs - frameAt };
  return {
    count: sections.length,
    mapMs,
    built,
    measured,
    firstScreenMs,
    firstScreenSections: screen.length,
    firstScreenPhases,
    strayReads: { build: buildReads, firstScreen: reads.take() },
  };
}

/** The layout reads made outside a batch of `layoutReads`, in all and by the function that made them. */
export interface StrayReads {
  readonly count: number;
  readonly by: Readonly<Record<string, number>>;
}

const readMethods: readonly [object, string][] = [
  [Element.prototype, 'getBoundingClientRect'],
  [Element.prototype, 'getClientRects'],
  [Range.prototype, 'getBoundingClientRect'],
  [Range.prototype, 'getClientRects'],
];
const readGetters: readonly [object, string][] = [
  ...['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft', 'offsetParent'].map((k): [object, string] => [HTMLElement.prototype, k]),
  ...['clientWidth', 'clientHeight', 'clientTop', 'clientLeft', 'scrollWidth', 'scrollHeight', 'scrollTop', 'scrollLeft'].map(
    (k): [object, string] => [Element.prototype, k],
  ),
];

/**
 * Counts, from now on, every layout read (element and range boxes, offset, client and scroll sizes) made outside
 * a batch of `layoutReads`; `take` hands back the count since the last take. Computed styles are left out: they
 * lay nothing out unless a sized property is asked for.
 */
export function countStrayReads(): { take(): StrayReads } {
  let by: Record<string, number> = {};
  const stray = (what: string) => {
    if (inLayoutReads()) return;
    // The caller: the first frame below this wrapper and the wrapped read.
    const caller = /at (\S+)/.exec(new Error().stack?.split('\n')[3] ?? '')?.[1] ?? '?';
    const key = `${caller} ${what}`;
    by[key] = (by[key] ?? 0) + 1;
  };
  for (const [owner, name] of readMethods) {
    const target = owner as Record<string, (...args: unknown[]) => unknown>;
    const read = target[name]!;
    target[name] = function (this: unknown, ...args: unknown[]) {
      stray(name);
      return read.apply(this, args);
    };
  }
  for (const [owner, name] of readGetters) {
    const get = Reflect.get(Object.getOwnPropertyDescriptor(owner, name)!, 'get') as (this: Element) => unknown;
    Object.defineProperty(owner, name, {
      configurable: true,
      get(this: Element): unknown {
        stray(name);
        return get.call(this);
      },
    });
  }
  return {
    take() {
      const taken = { count: Object.values(by).reduce((a, b) => a + b, 0), by };
      by = {};
      return taken;
    },
  };
}

/** A bubble flying in from the composer, with the fly box's progress and the stream's gate, and its commits. */
export interface Flight {
  readonly progress: ValueEmitter<number>;
  readonly flyIn: ValueEmitter<number>;
  /** How many times React committed inside the bubble. */
  renders(): number;
}

/** Mounts the scenario's own reply ("Found it") alone as a flying bubble; also kept as `window.flight`. */
export async function mountFlight(): Promise<Flight> {
  await prepare();
  const held = protocolMessages();
  const map = mapper(held);
  const section = held.map((m) => map.toSection(m)).find((s): s is MessageSection => s instanceof MessageSection && s.message.id === 106)!;
  const progress = new ValueEmitter(0);
  const flyIn = new ValueEmitter(1);
  let commits = 0;
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:393px';
  document.body.append(box);
  flushSync(() =>
    createRoot(box).render(
      <Profiler id="flight" onRender={() => commits++}>
        <MessageBubbleView
          section={section}
          myUid={ME}
          maxTextWidth={280}
          maxMediaWidth={270}
          width={323}
          textSize={16}
          progress={progress}
          flyIn={flyIn}
          menuShown={false}
          continues={false}
          links={noLinkActions}
        />
      </Profiler>,
    ),
  );
  const flight: Flight = { progress, flyIn, renders: () => commits };
  Object.assign(globalThis, { flight });
  return flight;
}

/**
 * What an own bubble should show at fly-in progress `t`, from the tokens: the blend a = (clamp(t, 0.4, 1) − 0.4) /
 * 0.6 takes the fill from the appearing colour and the text from the main ink to the own bubble's; the stamp
 * fades in along the scroll curve over t from 0.7 to 1. Colours as the browser computes them.
 */
export function flightLook(t: number): { fill: string; text: string; stampOpacity: number } {
  const a = (Math.min(Math.max(t, 0.4), 1) - 0.4) / 0.6;
  const s = (Math.min(Math.max(t, 0.7), 1) - 0.7) / 0.3;
  const computed = (argb: number) => {
    const probe = document.createElement('span');
    probe.style.color = argbToCss(argb);
    document.body.append(probe);
    const css = getComputedStyle(probe).color;
    probe.remove();
    return css;
  };
  return {
    fill: computed(lerpArgb(colors.bubbleAppearing, colors.brand, a)),
    text: computed(lerpArgb(colors.textPrimary, 0xffffffff, a)),
    stampOpacity: motion.scroll.curve.transform(s),
  };
}
