import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import type * as proto from '@shared/proto/messages/message';
import { previewedMessageId, systemMessageOf } from '@app/core/system-lines';
import { indexOfId } from '@app/core/message-service';
import { MessageMapper, type MapperBloc, type MapperSession } from './message-mapper';
import { MessageSection, SystemSection, type Section } from './section';
import { compareSections } from './section-order';
import type { StreamController } from '../stream/stream-controller';
import type { BubbleKey } from '../bubbles/bubble-key';

/** What the sync reads of the dialog and its mapper. */
export interface SyncSource {
  /** The held messages in id order, unconfirmed ones after. */
  messages(): readonly proto.Message[];
  myUid(): number;
  toSection(message: proto.Message, options?: { inheritBubbleKey?: BubbleKey }): Section | undefined;
  statusOf(message: proto.Message): MessageStatus;
  /** The section of a message that is new to the stream; the page completes envelope landings here. */
  sectionOf(message: proto.Message): Section | undefined;
  /** Where a section's inputs other than the record are read from, now. */
  reads(): SectionReads;
  /** The held message with `key` (as the message service names it). */
  heldByKey(key: string): proto.Message | undefined;
}

/**
 * What changed since the last reconciliation: the keys the message service wrote (added, changed, removed), the
 * own messages whose marks moved (ids in `marks.from` exclusive to `marks.to`), the client ids whose outbox send
 * state moved, the ids whose pending edit moved, and the uids whose cached users changed.
 */
export interface ChatChange {
  readonly keys: ReadonlySet<string>;
  /** The dialog's first message id moved: the stamps and join lines between the two ids change. */
  readonly first?: { readonly from: number; readonly to: number } | undefined;
  readonly marks?: { readonly from: number; readonly to: number } | undefined;
  readonly outbox?: ReadonlySet<string>;
  readonly edits?: ReadonlySet<number>;
  readonly users?: ReadonlySet<number>;
}

/** What the sync changes of the stream. */
export type SyncStream = Pick<
  StreamController<Section>,
  'sections' | 'replace' | 'removeAnimated' | 'addToPresent' | 'addToHistory' | 'reorder' | 'at' | 'firstSlot' | 'endSlot'
>;

/** What a message's section is read from, besides the record: the held copies, the cached users, pending edits. */
export interface SectionReads {
  held(messageId: number): proto.Message | undefined;
  user(uid: number): unknown;
  pendingEdit(messageId: number): unknown;
  readonly firstMessageId: number;
}

/** A section's reads as `bloc` and `session` hold them now: the held list, the cached users, pending edits. */
export function sectionReadsOf(
  bloc: Pick<MapperBloc, 'messages' | 'dialog'>,
  session: Pick<MapperSession, 'users' | 'pendingEdits'>,
): SectionReads {
  const list = bloc.messages;
  const users = session.users.users;
  const edits = session.pendingEdits;
  return {
    held: (id) => {
      const at = indexOfId(list, id);
      return at >= 0 ? list[at] : undefined;
    },
    user: (uid) => users.get(uid),
    pendingEdit: (id) => edits?.stateFor(id) ?? null,
    firstMessageId: bloc.dialog.firstMessageId,
  };
}

/**
 * Everything a message's section is built from: its content, its edit and a pending edit, its sender, the quoted
 * message and its sender, and the dialog's first id (the stamp's "before the first message"). Equal inputs build
 * equal sections.
 */
export interface SectionInputs {
  readonly content: unknown;
  readonly type: unknown;
  readonly timestamp: unknown;
  readonly edit: proto.Message | undefined;
  readonly editContent: unknown;
  readonly pending: unknown;
  readonly sender: unknown;
  readonly beforeFirst: boolean;
  readonly quoted: proto.Message | undefined;
  readonly quotedDeleted: boolean | undefined;
  readonly quotedSender: unknown;
}

/** The inputs of `m`'s section now. */
export function sectionInputsOf(m: proto.Message, reads: SectionReads): SectionInputs {
  const edit = m.editMessageId >= 1 ? reads.held(m.editMessageId) : undefined;
  const quoted = m.repliedMessageId !== 0 ? reads.held(m.repliedMessageId) : undefined;
  return {
    content: m.content,
    type: m.type,
    timestamp: m.timestamp,
    edit,
    editContent: edit?.content,
    pending: reads.pendingEdit(m.messageId),
    sender: reads.user(m.senderUid),
    beforeFirst: MessageStamp.isBeforeFirstMessage(m.messageId, reads.firstMessageId),
    quoted,
    quotedDeleted: quoted?.deleted,
    quotedSender: quoted === undefined ? undefined : reads.user(quoted.senderUid),
  };
}

// Compares without building the inputs: this runs for every shown message on every change.
function sameInputs(was: SectionInputs | undefined, m: proto.Message, reads: SectionReads): boolean {
  if (was === undefined || was.content !== m.content || was.type !== m.type || was.timestamp !== m.timestamp)
    return false;
  if (was.sender !== reads.user(m.senderUid)) return false;
  if (was.beforeFirst !== MessageStamp.isBeforeFirstMessage(m.messageId, reads.firstMessageId)) return false;
  const edit = m.editMessageId >= 1 ? reads.held(m.editMessageId) : undefined;
  if (was.edit !== edit || was.editContent !== edit?.content) return false;
  if (was.pending !== reads.pendingEdit(m.messageId)) return false;
  const quoted = m.repliedMessageId !== 0 ? reads.held(m.repliedMessageId) : undefined;
  if (was.quoted !== quoted) return false;
  return quoted === undefined || (was.quotedDeleted === quoted.deleted && was.quotedSender === reads.user(quoted.senderUid));
}

function contentFingerprint(section: MessageSection): string {
  const c = section.message.content;
  return JSON.stringify([c.rich?.text ?? '', c.asset?.fileId ?? '', c.envelope !== undefined]);
}

function identityFingerprint(section: MessageSection): string {
  const m = section.message;
  const who = (member: typeof m.sender | undefined) =>
    member === undefined
      ? ''
      : [member.displayName, member.nickname ?? '', member.avatarFile?.fileId ?? '', member.isBot];
  return JSON.stringify([who(m.sender), who(m.reply?.sender)]);
}

function showsSame(a: MessageSection, b: MessageSection): boolean {
  return (
    contentFingerprint(a) === contentFingerprint(b) &&
    identityFingerprint(a) === identityFingerprint(b) &&
    a.message.stamp.editedAt === b.message.stamp.editedAt &&
    a.message.stamp.beforeFirstMessage === b.message.stamp.beforeFirstMessage
  );
}

/** Older history sections built per sync. */
export const historySlice = 250;

// A confirmed message's place among the sections, before its section is built.
function probeOf(m: proto.Message): SystemSection {
  return new SystemSection(m.messageId, '', undefined, false, 0);
}

const idOf = (section: Section): number | undefined =>
  section instanceof MessageSection ? section.message.id : section instanceof SystemSection ? section.messageId : undefined;

const clientIdOf = (section: Section): string | undefined =>
  section instanceof MessageSection ? section.message.clientMessageId : undefined;

// The key of the held message a section shows, as the message service names it.
function keyOf(section: Section): string | undefined {
  if (section instanceof MessageSection) {
    const m = section.message;
    return m.id !== undefined
      ? `m${m.id}`
      : m.clientMessageId === undefined
        ? undefined
        : `c${m.clientMessageId}`;
  }
  return section instanceof SystemSection && section.messageId !== 0 ? `m${section.messageId}` : undefined;
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (set === undefined) index.set(key, (set = new Set()));
  set.add(value);
}

function deleteFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (set === undefined) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}

/**
 * Keeps the chat's stream equal to the dialog's held messages without rebuilding it: sections leave, are replaced,
 * are added and are re-sorted one by one, so bubbles keep their state and only what changed draws again. A
 * section's candidate is built again only when what it is built from changed.
 */
export class ChatSync {
  private readonly builtFrom = new WeakMap<Section, SectionInputs>();
  // What the incremental path finds a change's sections by: the held key, the client id of an own message, the
  // users a section shows (sender and quoted sender, or the people a system line names), the message whose content
  // a section shows besides its own (the quoted one, or the pinned one of a pin line), and the own sections whose
  // status the outbox or an edit decides.
  private readonly byKey = new Map<string, Section>();
  private readonly byClient = new Map<string, MessageSection>();
  private readonly byUser = new Map<number, Set<Section>>();
  private readonly byQuoted = new Map<number, Set<Section>>();
  private readonly shows = new WeakMap<
    Section,
    { readonly uids: readonly number[]; readonly quoted: number; readonly client: string }
  >();

  constructor(
    private readonly stream: SyncStream,
    private readonly source: SyncSource,
    /** How long one reconciliation may go on joining history slices; at least one slice joins. */
    private readonly historyBudgetMs = 0,
  ) {}

  /**
   * The first fill of an empty stream, without envelope landings: the newest slice of the shown messages; true when
   * older ones are left for the syncs that follow, which add them as history.
   */
  populateInitial(messages: readonly proto.Message[]): boolean {
    const reads = this.source.reads();
    const sections: Section[] = [];
    let i = messages.length - 1;
    for (; i >= 0 && sections.length < historySlice; i--) {
      const message = messages[i]!;
      if (!MessageMapper.renders(message)) continue;
      const section = this.source.toSection(message);
      if (section === undefined) continue;
      this.builtFrom.set(section, sectionInputsOf(message, reads));
      this.track(section, message, reads);
      sections.push(section);
    }
    this.stream.addToHistory(sections);
    return i >= 0;
  }

  /** Reconciles the stream with the held messages; true when older history is left for the next sync. */
  sync(): boolean {
    const source = this.source;
    const reads = source.reads();
    const rendered: proto.Message[] = [];
    const byId = new Map<number, proto.Message>();
    const byClient = new Map<string, proto.Message>();
    for (const m of source.messages()) {
      if (!MessageMapper.renders(m)) continue;
      rendered.push(m);
      const id = m.messageId;
      const client = m.clientMessageId;
      if (id !== 0) byId.set(id, m);
      if (client !== '') byClient.set(client, m);
    }
    const list = [...this.stream.sections()];

    // Removal: confirmed sections whose message is gone. Unconfirmed bubbles and the notice stay.
    for (const section of list) {
      const id = idOf(section);
      if (id === undefined || id === 0 || byId.has(id)) continue;
      const client = clientIdOf(section);
      if (client !== undefined && byClient.has(client)) continue;
      this.remove(section);
    }

    // Confirmation: an unconfirmed bubble becomes its confirmed message in place, keeping key and fly-in.
    list.forEach((section, i) => {
      if (!(section instanceof MessageSection) || section.message.id !== undefined) return;
      const client = section.message.clientMessageId;
      const confirmed = client === undefined ? undefined : byClient.get(client);
      if (confirmed === undefined || confirmed.messageId === 0) return;
      const next = this.candidate(section, confirmed, reads);
      if (next === undefined) return;
      this.swap(section, next, confirmed, reads);
      list[i] = next;
    });

    // Addition, in the bloc's order; what is older than the oldest section goes in as history.
    const shownIds = new Set<number>();
    const shownClients = new Set<string>();
    for (const section of list) {
      const id = idOf(section);
      if (id !== undefined && id !== 0) shownIds.add(id);
      const client = clientIdOf(section);
      if (client !== undefined) shownClients.add(client);
    }
    const oldest = list[0];
    const olderMessages: proto.Message[] = [];
    const newer: Section[] = [];
    for (const m of rendered) {
      if (shownIds.has(m.messageId) || (m.clientMessageId !== '' && shownClients.has(m.clientMessageId))) continue;
      if (oldest !== undefined && m.messageId !== 0 && compareSections(probeOf(m), oldest) < 0) {
        olderMessages.push(m);
        continue;
      }
      const section = this.built(m, reads);
      if (section !== undefined) newer.push(section);
    }
    // History joins next to the oldest section, a slice per sync, so a page of thousands never blocks a frame.
    const older: Section[] = [];
    for (const m of olderMessages.slice(-historySlice).reverse()) {
      const section = this.built(m, reads);
      if (section !== undefined) older.push(section);
    }
    if (older.length > 0) this.stream.addToHistory(older);
    if (newer.length > 0) this.stream.addToPresent(newer);

    // Statuses, contents and system lines of what was shown; what was just added is fresh.
    const me = source.myUid();
    for (const section of list) {
      if (section instanceof MessageSection) {
        const m = this.messageOf(section, byId, byClient);
        if (m !== undefined) this.refreshMessage(section, m, me, reads);
      } else if (section instanceof SystemSection && section.messageId !== 0) {
        const m = byId.get(section.messageId);
        if (m !== undefined) this.refreshSystem(section, m, reads);
      }
    }

    this.stream.reorder();
    return olderMessages.length > historySlice;
  }

  /**
   * Applies exactly what changed: the sections of the changed keys leave, are confirmed, replaced or added, the
   * statuses the change moved are set, and a slice of older history joins; the same result as `sync` at a cost
   * that follows the change, not the dialog. True when older history is left for the next call.
   */
  apply(change: ChatChange): boolean {
    const source = this.source;
    const reads = source.reads();
    const me = source.myUid();
    const dirty = new Set(change.keys);
    if (change.first !== undefined) this.heldBetween(change.first.from, change.first.to, dirty);
    for (const key of change.keys) {
      if (!key.startsWith('m')) continue;
      const id = Number(key.slice(1));
      for (const quoting of this.byQuoted.get(id) ?? []) dirty.add(keyOf(quoting)!);
      // An edit record is an input of the message it edits.
      const m = source.heldByKey(key);
      if (m !== undefined && m.editMessageId >= 1 && m.messageId !== m.editMessageId)
        dirty.add(`m${m.editMessageId}`);
    }
    for (const uid of change.users ?? [])
      for (const section of this.byUser.get(uid) ?? []) {
        const key = keyOf(section);
        if (key !== undefined) dirty.add(key);
      }
    const statuses = new Set<MessageSection>();
    for (const client of change.outbox ?? []) {
      const section = this.byClient.get(client);
      if (section !== undefined) statuses.add(section);
    }
    // A pending edit is an input of its message's section and decides its status.
    for (const id of change.edits ?? []) dirty.add(`m${id}`);
    const marks = change.marks;
    if (marks !== undefined) {
      for (let id = marks.from + 1; id <= marks.to; id++) {
        const section = this.byKey.get(`m${id}`);
        if (section instanceof MessageSection) statuses.add(section);
      }
    }

    // Confirmation first: an unconfirmed bubble takes its confirmed message's key in place.
    let confirmed = false;
    for (const key of dirty) {
      if (!key.startsWith('m') || this.byKey.has(key)) continue;
      const m = source.heldByKey(key);
      if (m === undefined || m.clientMessageId === '') continue;
      const bubble = this.byKey.get(`c${m.clientMessageId}`);
      if (!(bubble instanceof MessageSection) || bubble.message.id !== undefined) continue;
      const next = this.candidate(bubble, m, reads);
      if (next === undefined) continue;
      this.swap(bubble, next, m, reads);
      confirmed = true;
    }

    const oldest = this.oldest();
    const newer: Section[] = [];
    for (const key of dirty) {
      const m = source.heldByKey(key);
      const section = this.byKey.get(key);
      if (section === undefined) {
        if (m === undefined || !MessageMapper.renders(m)) continue;
        // A confirmed copy of a shown bubble is that bubble.
        if (m.messageId === 0 && m.clientMessageId !== '' && this.byKey.has(`c${m.clientMessageId}`))
          continue;
        // What is older than the oldest section joins with the history.
        if (oldest !== undefined && m.messageId !== 0 && compareSections(probeOf(m), oldest) < 0) continue;
        const added = this.built(m, reads);
        if (added !== undefined) newer.push(added);
      } else if (m === undefined || !MessageMapper.renders(m)) {
        // Unconfirmed bubbles stay until their send is confirmed or withdrawn.
        if (idOf(section) !== undefined && idOf(section) !== 0) this.remove(section);
      } else if (section instanceof MessageSection) {
        statuses.delete(section);
        this.refreshMessage(section, m, me, reads);
      } else if (section instanceof SystemSection) {
        this.refreshSystem(section, m, reads);
      }
    }
    if (newer.length > 0) this.stream.addToPresent(newer);
    const ordered = !confirmed && this.tailInOrder(newer.length);
    for (const section of statuses) {
      const key = keyOf(section);
      const m = key === undefined ? undefined : source.heldByKey(key);
      if (m !== undefined && section.message.sender.uid === me) this.setStatus(section, m);
    }
    const more = this.joinHistory(reads);
    // The full order check walks the whole stream: only for what may have moved a section out of its place.
    if (!ordered) this.stream.reorder();
    return more;
  }

  // Whether the `added` newest sections and the one before them are in order. Replacements and removals keep the
  // order, and history joins only what is older than the oldest section.
  private tailInOrder(added: number): boolean {
    const stream = this.stream;
    const end = stream.endSlot;
    for (let slot = Math.max(end - added, stream.firstSlot + 1); slot < end; slot++)
      if (compareSections(stream.at(slot - 1), stream.at(slot)) > 0) return false;
    return true;
  }

  /** Whether a shown section shows the held message with `key`. */
  showsKey(key: string): boolean {
    return this.byKey.has(key);
  }

  /** Whether a shown section shows this user: as sender or quoted sender, or named by a system line. */
  showsUser(uid: number): boolean {
    return this.byUser.has(uid);
  }

  /** Takes in a bubble added to the stream elsewhere (the composer's own), so its send's changes find it. */
  adopt(section: MessageSection): void {
    const key = keyOf(section);
    if (key !== undefined) this.byKey.set(key, section);
    const client = section.message.clientMessageId ?? '';
    if (client !== '') this.byClient.set(client, section);
    const me = section.message.sender.uid;
    addTo(this.byUser, me, section);
    const quoted = section.message.reply?.messageId ?? 0;
    if (quoted !== 0) addTo(this.byQuoted, quoted, section);
    this.shows.set(section, { uids: [me], quoted, client });
  }

  // Slices of history until the budget is spent: the stream lays out once per frame however many joined.
  private joinHistory(reads: SectionReads): boolean {
    const start = performance.now();
    let more: boolean;
    do more = this.joinHistorySlice(reads);
    while (more && performance.now() - start < this.historyBudgetMs);
    return more;
  }

  // A slice of the held messages older than the oldest section, found by a search of the held order, so a slice
  // costs its own size however much history is already shown.
  private joinHistorySlice(reads: SectionReads): boolean {
    const oldest = this.oldest();
    if (oldest === undefined) return false;
    const list = this.source.messages();
    let end = list.length;
    while (end > 0 && list[end - 1]!.messageId === 0) end--;
    let lo = 0;
    let hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareSections(probeOf(list[mid]!), oldest) < 0) lo = mid + 1;
      else hi = mid;
    }
    const older: Section[] = [];
    let i = lo - 1;
    for (; i >= 0 && older.length < historySlice; i--) {
      const m = list[i]!;
      if (!MessageMapper.renders(m) || this.byKey.has(`m${m.messageId}`)) continue;
      const section = this.built(m, reads);
      if (section !== undefined) older.push(section);
    }
    if (older.length > 0) this.stream.addToHistory(older);
    for (; i >= 0; i--) if (MessageMapper.renders(list[i]!)) return true;
    return false;
  }

  // Adds the keys of the held confirmed messages from id `a` to id `b`, either way round, found by a search of the
  // held order.
  private heldBetween(a: number, b: number, into: Set<string>): void {
    const list = this.source.messages();
    const low = Math.min(a, b);
    const high = Math.max(a, b);
    let lo = 0;
    let hi = list.length;
    while (hi > 0 && list[hi - 1]!.messageId === 0) hi--;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.messageId < low) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < list.length && list[i]!.messageId !== 0 && list[i]!.messageId <= high; i++)
      into.add(`m${list[i]!.messageId}`);
  }

  private oldest(): Section | undefined {
    const first = this.stream.sections().next();
    return first.done === true ? undefined : first.value;
  }

  private messageOf(
    section: MessageSection,
    byId: ReadonlyMap<number, proto.Message>,
    byClient: ReadonlyMap<string, proto.Message>,
  ): proto.Message | undefined {
    const view = section.message;
    // An unconfirmed own bubble follows its send by client id, so a failed send shows failed and a retry clears it.
    if (view.id !== undefined) return byId.get(view.id);
    return view.clientMessageId === undefined ? undefined : byClient.get(view.clientMessageId);
  }

  // A section for a message new to the stream, with what it was built from.
  private built(m: proto.Message, reads: SectionReads): Section | undefined {
    const section = this.source.sectionOf(m);
    if (section === undefined) return undefined;
    this.builtFrom.set(section, sectionInputsOf(m, reads));
    this.track(section, m, reads);
    return section;
  }

  private refreshSystem(section: SystemSection, m: proto.Message, reads: SectionReads): void {
    const next = this.source.toSection(m);
    if (next instanceof SystemSection && (next.text !== section.text || next.selfJoin !== section.selfJoin))
      this.swap(section, next, m, reads);
  }

  private setStatus(section: MessageSection, m: proto.Message): void {
    const status = this.source.statusOf(m);
    if (status !== section.status.value) section.status.value = status;
    // A confirmed send the outbox let go never comes back to it.
    const client = this.shows.get(section)?.client ?? '';
    if (client !== '' && !this.outboxMayHold(section) && this.byClient.get(client) === section)
      this.byClient.delete(client);
  }

  // Unconfirmed, or confirmed while the outbox (or an edit) still decides its status.
  private outboxMayHold(section: MessageSection): boolean {
    const status = section.status.value;
    return section.message.id === undefined || status === MessageStatus.made || status === MessageStatus.failed;
  }

  private track(section: Section, m: proto.Message, reads: SectionReads): void {
    const key = keyOf(section);
    if (key !== undefined) this.byKey.set(key, section);
    if (section instanceof SystemSection) {
      const system = systemMessageOf(m);
      const uids = system === null ? [] : [system.operator, ...system.targets].filter((uid) => uid !== 0);
      for (const uid of uids) addTo(this.byUser, uid, section);
      const quoted = previewedMessageId(system);
      if (quoted !== 0) addTo(this.byQuoted, quoted, section);
      this.shows.set(section, { uids, quoted, client: '' });
    }
    if (!(section instanceof MessageSection)) return;
    // The outbox names a send's moves by its client id; only a send it may still hold is found that way.
    const client = m.senderUid === this.source.myUid() && this.outboxMayHold(section) ? m.clientMessageId : '';
    if (client !== '') this.byClient.set(client, section);
    const uids = [m.senderUid];
    if (m.repliedMessageId !== 0) {
      addTo(this.byQuoted, m.repliedMessageId, section);
      const quoted = reads.held(m.repliedMessageId);
      if (quoted !== undefined) uids.push(quoted.senderUid);
    }
    for (const uid of uids) addTo(this.byUser, uid, section);
    this.shows.set(section, { uids, quoted: m.repliedMessageId, client });
  }

  private untrack(section: Section): void {
    const key = keyOf(section);
    if (key !== undefined && this.byKey.get(key) === section) this.byKey.delete(key);
    const shown = this.shows.get(section);
    if (shown === undefined) return;
    for (const uid of shown.uids) deleteFrom(this.byUser, uid, section);
    if (shown.quoted !== 0) deleteFrom(this.byQuoted, shown.quoted, section);
    if (shown.client !== '' && this.byClient.get(shown.client) === section) this.byClient.delete(shown.client);
  }

  private swap(old: Section, next: Section, m: proto.Message, reads: SectionReads): void {
    this.untrack(old);
    this.stream.replace(old, next);
    this.track(next, m, reads);
  }

  private remove(section: Section): void {
    this.untrack(section);
    void this.stream.removeAnimated(section);
  }

  private refreshMessage(section: MessageSection, m: proto.Message, me: number, reads: SectionReads): void {
    if (section.message.sender.uid === me) this.setStatus(section, m);
    if (section.message.id === undefined || sameInputs(this.builtFrom.get(section), m, reads)) return;
    const next = this.candidate(section, m, reads);
    if (next === undefined) return;
    if (showsSame(section, next)) this.builtFrom.set(section, sectionInputsOf(m, reads));
    else this.swap(section, next, m, reads);
  }

  // The section of `m` in the place of `old`: its bubble key, and its fly-in when it has one.
  private candidate(old: MessageSection, m: proto.Message, reads: SectionReads): MessageSection | undefined {
    const next = this.source.toSection(m, { inheritBubbleKey: old.bubbleKey });
    if (!(next instanceof MessageSection)) return undefined;
    if (old.flyIn !== undefined) next.flyIn = old.flyIn;
    this.builtFrom.set(next, sectionInputsOf(m, reads));
    return next;
  }
}
