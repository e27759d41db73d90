// Page-side helpers of the envelope browser test: painted cards at several flap angles, and envelope bubbles over a
// scripted envelope host whose records, clock and flights the test sets.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFrames } from '../host/web/frames';
import { installView } from '../host/web/view';
import '../app/core/design/base.css';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { motion } from '../app/core/design/design-motion';
import '../app/core/design/fonts';
import { theme } from '../app/core/design/theme-controller';
import { Device, designSize } from '../app/core/device/device';
import { activeLanguage } from '../app/l10n/localization';
import { MessageStamp } from '../app/models/message-stamp';
import { MessageStatus } from '../app/models/message-status';
import { BubbleKey } from '../app/pages/chat/bubbles/bubble-key';
import { EnvelopeBubbleSlot, type EnvelopeFlight } from '../app/pages/chat/bubbles/envelope-bubble-slot';
import type { NewEnvelope } from '../app/core/envelope-service';
import { RpcTimeoutException } from '../app/net/rpc-exception';
import { EnvelopeFormScreen } from '../app/pages/envelopes/envelope-form-screen';
import { EnvelopeSheetScreen } from '../app/pages/envelopes/envelope-sheet-screen';
import { EnvelopeResultsScreen } from '../app/pages/envelopes/envelope-results-screen';
import { User } from '../shared/proto/messages/user';
import { Envelope } from '../app/models/envelope';
import { Member } from '../app/models/member';
import { EnvelopeBubbleView } from '../app/pages/chat/bubbles/envelope-bubble-view';
import { EnvelopeHostContext, type EnvelopeHost } from '../app/pages/chat/bubbles/envelope-host';
import { MessageSectionView } from '../app/pages/chat/bubbles/message-section-view';
import { MessageSelection } from '../app/pages/chat/bubbles/message-selection';
import { MessageSection, type Section } from '../app/pages/chat/sync/section';
import { StreamView } from '../app/pages/chat/stream-view/stream-view';
import type { StreamController } from '../app/pages/chat/stream/stream-controller';
import { Message } from '../app/models/message';
import { MessageContent } from '../app/models/message-content';
import { MessageEnvelope } from '../app/models/message-envelope';
import { listedStream } from './listed-stream';
import { insets } from './stream-page';
import { EnvelopeCard } from '../app/widgets/envelope/envelope-card';
import { EnvelopeEmblem } from '../app/widgets/envelope/envelope-emblem';
import { envelopeLean } from '../app/widgets/envelope/envelope-lean';
import { EnvelopeSeal } from '../app/widgets/envelope/envelope-seal';
import { EnvelopeStamp } from '../app/widgets/envelope/envelope-stamp';
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '../shared/proto/messages/lottery';
import { Emitter } from '../ux/src/core/emitter';
import { ListEmitter } from '../ux/src/core/list-emitter';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { useEmitter } from '../ux/src/react/use-emitter';
import { noLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

/** The signed-in user of the bubbles. */
export const ME = 7;
const OTHER = 8;
/**
 * The instant the fixture times are counted from: 27 December 2026, 09:30 UTC, as months start at
 * 0. The hosts below read `Date.now()`, so the page's clock has to stand near it; `base + 60_000`,
 * for instance, lies ahead only until 09:31.
 */
const base = Date.UTC(2026, 11, 27, 9, 30);

/** What the browser test drives. */
export interface EnvelopeHarness {

  /**
   * One emitter for each message id. An emitter holding undefined stands for a message whose
   * record is not there.
   */
  readonly records: Map<number, ValueEmitter<Lottery | undefined>>;
  /**
   * The screens the bubbles can see; adding a flight here is what takes a bubble, and removing it
   * gives the bubble back.
   */
  readonly screens: ListEmitter<unknown>;
  readonly keys: Map<number, BubbleKey>;
  /**
   * One entry for each tap, as the message id, a colon and the state's kind, or "none" when the
   * tap carries no envelope.
   */
  readonly taps: string[];
  /** Claims message `id` for the user with `cents`. */
  claim(id: number, cents: number): void;
  /** Pushes a flight screen taking message `id`'s bubble; returns its pop. */
  fly(id: number): () => void;
}

/**
 * Builds an envelope for three claims, sent by the other user unless `owner` says otherwise. The
 * optional fields are tested against undefined, so a 0 is written while a missing value leaves the
 * field unset; likewise an empty title is kept and does not fall back to the default. `share` is
 * in cents.
 */
function record(id: number, init: { title?: string; owner?: number; drawn?: number; finishedAt?: number; share?: number; includeSender?: boolean }): Lottery {
  const packet = new LotteryRedPacket({ title: init.title ?? 'Team lunch', includeSender: init.includeSender ?? false });
  if (init.drawn !== undefined) packet.drawnCount = init.drawn;
  if (init.share !== undefined) packet.myShare = new LotteryRedPacketShare({ amount: BigInt(init.share) });
  const lottery = new Lottery({ id: String(id), dialogId: 'G-1', messageId: id, ownerUid: init.owner ?? OTHER, total: 3, redPacket: packet });
  if (init.finishedAt !== undefined) lottery.finishedAt = init.finishedAt;
  return lottery;
}

/**
 * Run this before rendering anything: it installs the host's frames and view, binds the motion
 * settings and creates a device of the design size. Waiting for the fonts keeps text from being
 * measured or photographed in a fallback face.
 */
async function prepare(): Promise<void> {
  installFrames();
  installView();
  motion.bind();
  Device.currentOr(designSize);
  await document.fonts.ready;
}

/**
 * Appends a new root on each call and leaves earlier ones in place, so call it once for each page
 * load.
 */
function mount(node: React.ReactNode): void {
  const box = document.createElement('div');
  document.body.style.margin = '0';
  document.body.append(box);
  // Without `flushSync` React could render later, and a caller would return before its elements
  // are in the document.
  flushSync(() => createRoot(box).render(node));
  Object.assign(globalThis, { theme, activeLanguage, motion });
}

/**
 * The subscription repaints this background on a theme change. It does not refresh `children`:
 * React skips elements that are the same objects as before, so content that reads colours has to
 * subscribe itself.
 */
function Page({ children }: { children: React.ReactNode }) {
  useEmitter(theme);
  return <main style={{ background: argbToCss(colors.scaffold), minHeight: '100vh', padding: 16, display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>{children}</main>;
}

/** Cards with the flap at several angles, without flap or shadow, twice as wide, leaned; a seal and emblems. */
export async function mountCards(): Promise<void> {
  await prepare();
  // Angles in radians, from no turn to half a turn. With two decimals they also name the cases, so
  // a quarter turn is found as "1.57".
  const turns = [0, 0.5, Math.PI / 2, 1.9, 2.6, Math.PI];
  const Cards = () => {
    // Needed besides the subscription in `Page`, because the looks are read in this function and
    // passed on as props.
    useEmitter(theme);
    const look = colors.envelope;
    const stamp = <EnvelopeStamp look={look} glyph="福" />;
    const size = { width: 178, height: 250 };
    return (
      <Page>
        {turns.map((t) => (
          <div key={t} data-turn={t.toFixed(2)} style={{ paddingTop: 100 }}>
            <EnvelopeCard look={look} size={size} shadow={1} turn={t} face={t === 0 ? stamp : undefined} />
          </div>
        ))}
        <div data-case="opened"><EnvelopeCard look={colors.envelopeClaimed} size={size} shadow={0} flap={0} face={<EnvelopeStamp look={colors.envelopeClaimed} glyph="開" />} /></div>
        <div data-case="wide"><EnvelopeCard look={look} size={{ width: 356, height: 500 }} shadow={1} face={<EnvelopeStamp look={look} glyph="福" />} /></div>
        <div data-case="lean"><EnvelopeCard look={look} size={size} shadow={1} lean={envelopeLean({ x: 89, y: 250 }, 0.5, 1000)} face={stamp} /></div>
        <div data-case="seal" style={{ padding: 24, background: argbToCss(colors.envelopeSheet.face) }}><EnvelopeSeal look={colors.envelopeSheet} label="OPEN" /></div>
        <div data-case="emblems" style={{ display: 'flex', gap: 12, alignItems: 'flex-end' }}>
          <EnvelopeEmblem width={20} look={look} />
          <EnvelopeEmblem width={40} look={look} />
        </div>
      </Page>
    );
  };
  mount(<Cards />);
}

/**
 * The least a bubble needs to see a flight. Nothing here emits on `taking`; the flight begins and
 * ends with its place in the list of screens.
 */
class FakeFlight implements EnvelopeFlight {
  readonly envelopeFlight = true;
  readonly taking = new Emitter();
  constructor(private readonly key: BubbleKey) {}
  takes(key: BubbleKey): boolean {
    // Compares by identity, so the flight has to be given the very key object the bubble was
    // rendered with.
    return key === this.key;
  }
}

/** Bubbles of every face over a scripted host; returns the harness, also kept as `window.envelopes`. */
export async function mountBubbles(): Promise<EnvelopeHarness> {
  await prepare();
  // Message id, record and whether the bubble is the user's own. In order: open for another
  // minute, sent by the user, claimed for 1250 cents with an empty title, all three shares drawn
  // without one for the user, expired a millisecond before `base`, and no record at all.
  const cases: [number, Lottery | undefined, boolean][] = [
    [1, record(1, { finishedAt: base + 60_000 }), false],
    [2, record(2, { owner: ME }), true],
    [3, record(3, { share: 1250, title: '' }), false],
    [4, record(4, { drawn: 3 }), false],
    [5, record(5, { finishedAt: base - 1 }), false],
    [6, undefined, false],
  ];
  const harness: EnvelopeHarness = {

    records: new Map(cases.map(([id, l]) => [id, new ValueEmitter(l)])),
    screens: new ListEmitter<unknown>(),
    keys: new Map(cases.map(([id]) => [id, new BubbleKey()])),
    taps: [],
    // Puts a whole new record into the emitter the bubble listens to. The new record has the
    // default title and the other user as its owner, whatever the old one had. An id outside the
    // cases throws, as it has no emitter.
    claim(id, cents) {
      const old = harness.records.get(id)!;
      const next = record(id, { share: cents, finishedAt: base + 60_000 });
      old.value = next;
    },
    // The returned function removes this one flight, so flights of several bubbles can overlap and
    // end in any order.
    fly(id) {
      const flight = new FakeFlight(harness.keys.get(id)!);
      harness.screens.add(flight);
      return () => harness.screens.remove(flight);
    },
  };
  const host: EnvelopeHost = {
    envelopes: { read: () => Promise.resolve(), of: (_, id) => harness.records.get(id)! },
    screens: harness.screens,
    // Read at each call, so a clock faked by the test decides which envelopes have expired.
    now: () => Date.now(),
  };
  const Bubbles = () => (
    <EnvelopeHostContext.Provider value={host}>
      <Page>
        {cases.map(([id, , own]) => (
          <div key={id} data-message={id} style={{ width: 178 }}>
            <EnvelopeBubbleView
              bubbleKey={harness.keys.get(id)!}
              dialogId="G-1"
              messageId={id}
              own={own}
              myUid={ME}
              stamp={new MessageStamp({ timestamp: base - id * 60_000 })}
              status={MessageStatus.seen}
              highlight={new ValueEmitter(0)}
              menuShown={false}
              onTap={(e) => harness.taps.push(`${id}:${e?.state.kind ?? 'none'}`)}
            />
          </div>
        ))}
      </Page>
    </EnvelopeHostContext.Provider>
  );
  mount(<Bubbles />);
  // Set after the bubbles are rendered, so a test that finds the global also finds the bubbles.
  Object.assign(globalThis, { envelopes: harness });
  return harness;
}

/** What the form test drives: the form screen, the created envelopes and the outcome of the next create. */
export interface FormHarness {
  readonly screen: EnvelopeFormScreen;
  /**
   * Creates in the order they were attempted. Toasts are pushed here too, as objects with a
   * `toast` field, so that a test can check the order of both.
   */
  readonly created: NewEnvelope[];
  /** "ok", "fail" or "hang" for the next create. */
  next: 'ok' | 'fail' | 'hang';
  /** Answers a pending landing with the bubble of the harness's message. */
  land(): void;
}

/** The envelope form over a chat column holding the bubble it sends; returns the harness, also `window.form`. */
export async function mountForm(): Promise<FormHarness> {
  await prepare();
  const key = new BubbleKey();
  // Empty until a create succeeds, although the bubble is mounted from the start. Inside this
  // function the name hides the `record` function above.
  const record = new ValueEmitter<Lottery | undefined>(undefined);
  // The resolver of the landing the form asked for last; undefined until it asks.
  let landing: ((slot: EnvelopeBubbleSlot) => void) | undefined;
  const harness: FormHarness = {
    created: [],
    next: 'ok',
    // Does nothing while no landing is pending, and a second call has no effect because the
    // promise is already settled.
    land: () => landing?.(new EnvelopeBubbleSlot(key)),
    screen: new EnvelopeFormScreen(
      'G-1',
      1,
      () => new Promise((resolve) => (landing = resolve)),
      {
        create: (e) => {
          // Noted before the outcome is chosen, so failed and hanging creates are counted as well.
          harness.created.push(e);
          if (harness.next === 'fail') return Promise.reject(new RpcTimeoutException(151, 10_000));
          // A promise that never settles, which holds the form in its waiting state.
          if (harness.next === 'hang') return new Promise(() => {});
          // Carries over the total, title and amount the form passed in. Message 9 is the id of
          // the bubble mounted below.
          const lottery = new Lottery({ id: '9', dialogId: 'G-1', messageId: 9, ownerUid: ME, total: e.total, redPacket: new LotteryRedPacket({ title: e.title, amount: e.amount }) });
          // Fills the bubble before the create resolves, so its record is there by the time the
          // form goes on.
          record.value = lottery;
          // As the chat page does when it maps the sender's new envelope message to its bubble.
          harness.screen.takenKeys.add(key);
          return Promise.resolve(lottery);
        },
        // With nothing cached, the member count has to come from `listMembers`; its five ids give
        // the form its "Max 5".
        cachedMembers: () => [],
        listMembers: () => Promise.resolve([1, 2, 3, 4, 5]),
        myUid: ME,
        now: () => Date.now(),
        toast: (m) => harness.created.push({ toast: m } as unknown as NewEnvelope),
      },
    ),
  };
  const screens = new ListEmitter<unknown>();
  // Listed before the first render, so the bubble sees the form among the screens from the
  // beginning.
  screens.add(harness.screen);
  // A router drops a popped screen from its stack: the bubble then shows again.
  const detach = harness.screen.onDetach.bind(harness.screen);
  // Replaces the method on this one screen. The original is bound first because it needs its
  // `this`, and it runs first so that the screen has cleaned up before the bubble is released.
  harness.screen.onDetach = () => {
    detach();
    screens.remove(harness.screen);
  };
  // The chat holds a single envelope, so `of` returns the same emitter whatever id it is asked
  // for.
  const host: EnvelopeHost = { envelopes: { read: () => Promise.resolve(), of: () => record }, screens, now: () => Date.now() };
  const Chat = () => {
    useEmitter(theme);
    return (
      <EnvelopeHostContext.Provider value={host}>
        <div style={{ position: 'relative', width: 393, height: 852, overflow: 'hidden', background: argbToCss(colors.scaffold) }}>
          <div style={{ position: 'absolute', right: 16, bottom: 90 }}>
            <EnvelopeBubbleView bubbleKey={key} dialogId="G-1" messageId={9} own myUid={ME} stamp={new MessageStamp({ timestamp: base })} status={MessageStatus.seen} highlight={new ValueEmitter(0)} menuShown={false} />
          </div>
          {harness.screen.popped ? null : harness.screen.buildPresenter()}
        </div>
      </EnvelopeHostContext.Provider>
    );
  };
  // Listens to the form. Each change creates a new `Chat` element, which makes React run `Chat`
  // again and read `popped`; once that is true the form is no longer drawn over the chat.
  const Root = () => {
    useEmitter(harness.screen);
    return <Chat />;
  };
  mount(<Root />);
  Object.assign(globalThis, { form: harness });
  return harness;
}

/** What the sheet test drives: the sheet, the outcome of the next draw, the haptics felt and the toasts shown. */
export interface SheetHarness {
  readonly screen: EnvelopeSheetScreen;
  /** "claim", "miss", "expire" or "fail" for the next draw. */
  next: 'claim' | 'miss' | 'expire' | 'fail';
  /**
   * The haptics in the order they were felt, as "success" or "warning".
   */
  readonly felt: string[];
  /**
   * Keeps each toast's action, so that a test can run the retry itself.
   */
  readonly toasts: { message: string; retry: () => void }[];
  /**
   * The message ids, as text, of the envelopes whose results the sheet asked to open.
   */
  readonly results: string[];
  /**
   * Turns true when the sheet detaches and is not set back.
   */
  popped: boolean;
}

/** A chat column with an unclaimed bubble and the claim sheet flying from it; returns the harness, also `window.sheet`. */
export async function mountSheet(): Promise<SheetHarness> {
  await prepare();
  const key = new BubbleKey();
  const lottery = record(1, { title: 'Team lunch', finishedAt: base + 60_000 });
  // Shared by the bubble and the draw below: what a draw stores here shows in the bubble.
  const value = new ValueEmitter<Lottery | undefined>(lottery);
  const screens = new ListEmitter<unknown>();
  const host: EnvelopeHost = { envelopes: { read: () => Promise.resolve(), of: () => value }, screens, now: () => Date.now() };
  const bubble = document.createElement('div');
  const layer = document.createElement('div');
  document.body.style.margin = '0';
  const frame = document.createElement('div');
  // The colour is written once into the style, so this background does not follow a later theme
  // change.
  frame.style.cssText = `position:relative;width:393px;height:852px;overflow:hidden;background:${argbToCss(colors.scaffold)}`;
  bubble.style.cssText = 'position:absolute;left:56px;bottom:90px';
  layer.style.cssText = 'position:absolute;inset:0';
  // The layer comes after the bubble, so the sheet paints above it.
  frame.append(bubble, layer);
  document.body.append(frame);
  // The bubble has to be in the document before the sheet is rendered, because the sheet flies
  // from it.
  flushSync(() =>
    createRoot(bubble).render(
      <EnvelopeHostContext.Provider value={host}>
        <EnvelopeBubbleView bubbleKey={key} dialogId="G-1" messageId={1} own={false} myUid={ME} stamp={new MessageStamp({ timestamp: base })} status={MessageStatus.seen} highlight={new ValueEmitter(0)} menuShown={false} />
      </EnvelopeHostContext.Provider>,
    ),
  );
  // A snapshot taken at mounting and handed to the sheet; a later draw reaches the sheet through
  // the record it returns.
  const envelope = Envelope.of(lottery, Date.now(), ME)!;
  const harness: SheetHarness = {
    next: 'claim',
    felt: [],
    toasts: [],
    results: [],
    popped: false,
    screen: new EnvelopeSheetScreen(new EnvelopeBubbleSlot(key), envelope, (l) => harness.results.push(l.messageId.toString()), new Member(OTHER, 'anna', { nickname: 'Anna' }), {
      // Reads `next` at each call, so a test can let one draw fail and the retry succeed. "claim"
      // gives the user 1250 cents with one share drawn, "miss" has all three drawn and none for
      // the user, and "expire" ends a millisecond before `base`.
      draw: () => {
        // Rejects before the shared value is touched, so the bubble keeps its unclaimed record.
        if (harness.next === 'fail') return Promise.reject(new RpcTimeoutException(152, 10_000));
        const drawn = record(1, {
          title: 'Team lunch',
          finishedAt: harness.next === 'expire' ? base - 1 : base + 60_000,
          share: harness.next === 'claim' ? 1250 : undefined,
          drawn: harness.next === 'miss' ? 3 : 1,
        });
        // The bubble gets the new record before the sheet's promise resolves.
        value.value = drawn;
        return Promise.resolve(drawn);
      },
      myUid: ME,
      now: () => Date.now(),
      // Stores the action's `onTap` as `retry` without running it.
      toast: (message, action) => harness.toasts.push({ message, retry: action.onTap }),
      haptics: { success: () => harness.felt.push('success'), warning: () => harness.felt.push('warning') },
      chat: host,
    }),
  };
  // Added before the sheet is rendered, so the bubble already knows it is taken when the flight
  // starts.
  screens.add(harness.screen);
  const detach = harness.screen.onDetach.bind(harness.screen);
  // The screen's own detach runs first, then the bubble is released, and the sheet's tree is
  // unmounted last. `sheetRoot` is declared further down, which works because this runs only once
  // the sheet is closed, after that line.
  harness.screen.onDetach = () => {
    detach();
    harness.popped = true;
    screens.remove(harness.screen);
    sheetRoot.unmount();
  };
  const sheetRoot = createRoot(layer);
  // As a router does, outside the chat's tree: the sheet brings the chat's envelope host itself.
  flushSync(() => sheetRoot.render(harness.screen.buildPresenter()));
  Object.assign(globalThis, { sheet: harness, theme, activeLanguage, motion });
  return harness;
}

/** What the results test reads: the toasts shown. */
export interface ResultsHarness {
  readonly toasts: string[];
}

/** The results of an envelope of three claims, seen by its sender (`owner`) or by a member. */
export async function mountResults({ owner }: { owner: boolean }): Promise<ResultsHarness> {
  await prepare();
  // Three claims of 500, 1250 and 5 cents. The last has no time, and its user 12 is missing from
  // `users` below, so the screen also meets an incomplete claim. The title contains a slash, a
  // colon and quotes, characters that matter when a file is named after it.
  const packet = new LotteryRedPacket({
    title: 'Team/lunch: "Friday"',
    random: true,
    drawnCount: 3,
    results: [
      new LotteryRedPacketShare({ uid: ME, amount: 500n, createdAt: Date.UTC(2026, 11, 27, 9, 31, 59, 999) }),
      new LotteryRedPacketShare({ uid: OTHER, amount: 1250n, createdAt: Date.UTC(2026, 11, 27, 9, 32) }),
      new LotteryRedPacketShare({ uid: 12, amount: 5n }),
    ],
  });
  // The viewer is the same user in both cases; only the owner changes, which decides between the
  // sender's and a member's view.
  const lottery = new Lottery({ id: '1', dialogId: 'G-1', messageId: 1, ownerUid: owner ? ME : OTHER, total: 3, redPacket: packet });
  const value = new ValueEmitter<Lottery | undefined>(lottery);
  const harness: ResultsHarness = { toasts: [] };
  // Stands in for the disk during an export, keyed by path: `writeFile` stores the text and
  // `saveFileCopy` reads it back, so the write has to come first and use the same path.
  const files = new Map<string, string>();
  const users = new Map([
    [ME, new User({ uid: ME, nickname: 'Me' })],
    [OTHER, new User({ uid: OTHER, nickname: '=HYPERLINK("http://x","y")' })],
  ]);
  const screen = new EnvelopeResultsScreen(lottery, {
    envelopes: { read: () => Promise.resolve(), of: () => value },
    viewer: ME,
    // Returns undefined for a user who is not in the map, as for user 12.
    user: (uid) => users.get(uid),
    // Answers false without loading anyone, so the missing user stays missing.
    hydrate: () => Promise.resolve(false),
    exporter: {
      temporaryDirectory: () => Promise.resolve('/tmp'),
      writeFile: (path, content) => {
        files.set(path, content);
        return Promise.resolve();
      },
      // Turns the stored text into a browser download, which the test can catch: a link to a blob
      // is clicked without being added to the page.
      saveFileCopy: (path, mimeType) => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([files.get(path)!], { type: mimeType }));
        // Keeps what follows the last slash, so "/tmp/a.csv" becomes "a.csv". A path without a
        // slash is kept whole, since -1 + 1 is 0.
        link.download = path.slice(path.lastIndexOf('/') + 1);
        link.click();
        return Promise.resolve();
      },
      toast: (m) => harness.toasts.push(m),
    },
    now: () => Date.now(),
    // The screen is told that it is still the current one, whenever it asks.
    current: () => true,
  });
  // Called by hand because no router pushes the screen here, and before its presenter is first
  // built.
  screen.onPush();
  mount(<div style={{ position: 'relative', width: 393, height: 852 }}>{screen.buildPresenter()}</div>);
  return harness;
}

/** What the benchmark reads of the envelope stream: the stream's controller (for flings) and the mounted bubbles. */
export interface EnvelopeStreamProbe {
  readonly controller: StreamController<Section>;
  /**
   * Counts at the moment of the call. The stream view mounts only part of its sections, so this
   * can be far below the number of messages.
   */
  mounted(): number;
}

/**
 * `count` envelope messages of every face in the chat's stream view (virtualised, as in the app) filling a
 * `width` x `height` window; the probe is also kept as `window.probe`.
 */
export async function mountEnvelopeStream(count: number, { width = 393, height = 852 } = {}): Promise<EnvelopeStreamProbe> {
  await prepare();
  // Repeated in turn over the messages: open for an hour, sent by the user, claimed, all drawn,
  // expired. Messages 1 and 6 therefore have the same face.
  const faces = [{ finishedAt: base + 3_600_000 }, { owner: ME }, { share: 1250 }, { drawn: 3 }, { finishedAt: base - 1 }];
  // Index i holds message i + 1, because message ids start at 1; the host below subtracts the 1
  // again.
  const values = Array.from({ length: count }, (_, i) => new ValueEmitter<Lottery | undefined>(record(i + 1, faces[i % faces.length]!)));
  const host: EnvelopeHost = { envelopes: { read: () => Promise.resolve(), of: (_, id) => values[id - 1]! }, screens: new ListEmitter<unknown>(), now: () => Date.now() };
  const anna = new Member(OTHER, 'anna', { nickname: 'Anna' });
  const me = new Member(ME, 'me', { nickname: 'Me' });
  // Senders alternate, starting with the user, while the faces repeat every five, so the mix of
  // side and face repeats every ten messages. The stamps rise by a minute each: message 3 is from
  // 09:32.
  const sections: Section[] = values.map(
    (_, i) =>
      new MessageSection(
        new Message({ id: i + 1, sender: i % 2 === 0 ? me : anna, content: new MessageContent({ envelope: new MessageEnvelope('G-1', i + 1) }), stamp: new MessageStamp({ timestamp: base + i * 60_000 }) }),
        MessageStatus.seen,
        new BubbleKey(),
      ),
  );
  // The measurer and the controller come as a pair for these sections, and the stream view below
  // is given both.
  const { measurer, controller } = listedStream(sections, new ValueEmitter(insets));
  const textSize = new ValueEmitter(16);
  const box = document.createElement('div');
  // A fixed box of the requested size, which bounds how much of the stream is on screen whatever
  // the browser window measures.
  box.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;background:${argbToCss(colors.scaffold)}`;
  document.body.style.margin = '0';
  document.body.append(box);
  flushSync(() =>
    createRoot(box).render(
      <EnvelopeHostContext.Provider value={host}>
        <StreamView
          controller={controller}
          measurer={measurer}
          keyOf={(s) => MessageSelection.keyOf((s as MessageSection).message)}
          renderSection={(s) => <MessageSectionView section={s as MessageSection} myUid={ME} width={width} textSize={textSize} continues={false} startsRun links={noLinkActions} />}
          renderAvatar={() => null}
          unread={new ValueEmitter(0)}
          label="Messages"
        />
      </EnvelopeHostContext.Provider>,
    ),
  );
  // Searches inside the stream's own box, so cards elsewhere in the document would not be counted.
  const probe: EnvelopeStreamProbe = { controller, mounted: () => box.querySelectorAll('[data-envelope-card]').length };
  Object.assign(globalThis, { probe });
  return probe;
}
