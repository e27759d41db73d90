import type { MessageStatus } from '@app/models/message-status';
import type * as proto from '@shared/proto/messages/message';
import { MessageMapper } from './message-mapper';
import { MessageSection, SystemSection, type Section } from './section';
import { compareSections } from './section-order';
import type { StreamController } from './stream/stream-controller';
import type { BubbleKey } from './bubble-key';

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
}

/** What the sync changes of the stream. */
export type SyncStream = Pick<
  StreamController<Section>,
  'sections' | 'replace' | 'removeAnimated' | 'addToPresent' | 'addToHistory' | 'reorder'
>;

/** What a message's section is read from, besides the record: the held copies, the cached users, pending edits. */
export interface SectionReads {
  held(messageId: number): proto.Message | undefined;
  user(uid: number): unknown;
  pendingEdit(messageId: number): unknown;
  readonly firstMessageId: number;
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
  readonly first: number;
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
    first: reads.firstMessageId,
    quoted,
    quotedDeleted: quoted?.deleted,
    quotedSender: quoted === undefined ? undefined : reads.user(quoted.senderUid),
  };
}

// Compares without building the inputs: this runs for every shown message on every change.
function sameInputs(was: SectionInputs | undefined, m: proto.Message, reads: SectionReads): boolean {
  if (was === undefined || was.content !== m.content || was.type !== m.type || was.timestamp !== m.timestamp)
    return false;
  if (was.first !== reads.firstMessageId || was.sender !== reads.user(m.senderUid)) return false;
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
    a.message.stamp.editedAt === b.message.stamp.editedAt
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

/**
 * Keeps the chat's stream equal to the dialog's held messages without rebuilding it: sections leave, are replaced,
 * are added and are re-sorted one by one, so bubbles keep their state and only what changed draws again. A
 * section's candidate is built again only when what it is built from changed.
 */
export class ChatSync {
  private readonly builtFrom = new WeakMap<Section, SectionInputs>();

  constructor(
    private readonly stream: SyncStream,
    private readonly source: SyncSource,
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
      void this.stream.removeAnimated(section);
    }

    // Confirmation: an unconfirmed bubble becomes its confirmed message in place, keeping key and fly-in.
    list.forEach((section, i) => {
      if (!(section instanceof MessageSection) || section.message.id !== undefined) return;
      const client = section.message.clientMessageId;
      const confirmed = client === undefined ? undefined : byClient.get(client);
      if (confirmed === undefined || confirmed.messageId === 0) return;
      const next = this.candidate(section, confirmed, reads);
      if (next === undefined) return;
      this.stream.replace(section, next);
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
      const section = source.sectionOf(m);
      if (section === undefined) continue;
      this.builtFrom.set(section, sectionInputsOf(m, reads));
      newer.push(section);
    }
    // History joins next to the oldest section, a slice per sync, so a page of thousands never blocks a frame.
    const older: Section[] = [];
    for (const m of olderMessages.slice(-historySlice).reverse()) {
      const section = source.sectionOf(m);
      if (section === undefined) continue;
      this.builtFrom.set(section, sectionInputsOf(m, reads));
      older.push(section);
    }
    if (older.length > 0) this.stream.addToHistory(older);
    if (newer.length > 0) this.stream.addToPresent(newer);

    // Statuses, contents and system lines of what was shown; what was just added is fresh.
    const me = source.myUid();
    for (const section of list) {
      if (section instanceof MessageSection) this.refreshMessage(section, byId, byClient, me, reads);
      else if (section instanceof SystemSection && section.messageId !== 0) {
        const m = byId.get(section.messageId);
        if (m === undefined) continue;
        const next = source.toSection(m);
        if (next instanceof SystemSection && (next.text !== section.text || next.selfJoin !== section.selfJoin))
          this.stream.replace(section, next);
      }
    }

    this.stream.reorder();
    return olderMessages.length > historySlice;
  }

  private refreshMessage(
    section: MessageSection,
    byId: ReadonlyMap<number, proto.Message>,
    byClient: ReadonlyMap<string, proto.Message>,
    me: number,
    reads: SectionReads,
  ): void {
    const view = section.message;
    const id = view.id;
    // An unconfirmed own bubble follows its send by client id, so a failed send shows failed and a retry clears it.
    const m =
      id !== undefined
        ? byId.get(id)
        : view.clientMessageId === undefined
          ? undefined
          : byClient.get(view.clientMessageId);
    if (m === undefined) return;
    if (view.sender.uid === me) {
      const status = this.source.statusOf(m);
      if (status !== section.status.value) section.status.value = status;
    }
    if (id === undefined || sameInputs(this.builtFrom.get(section), m, reads)) return;
    const next = this.candidate(section, m, reads);
    if (next === undefined) return;
    if (showsSame(section, next)) this.builtFrom.set(section, sectionInputsOf(m, reads));
    else this.stream.replace(section, next);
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
