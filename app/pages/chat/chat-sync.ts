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
  /** Everything a message's section is built from: equal lists (element by element) build equal sections. */
  inputsOf(message: proto.Message): readonly unknown[];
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
 * message and its sender, and the dialog's first id (the stamp's "before the first message").
 */
export function sectionInputsOf(m: proto.Message, reads: SectionReads): readonly unknown[] {
  const edit = m.editMessageId >= 1 ? reads.held(m.editMessageId) : undefined;
  const quoted = m.repliedMessageId !== 0 ? reads.held(m.repliedMessageId) : undefined;
  return [
    m.content,
    m.type,
    m.timestamp,
    m.editMessageId,
    edit,
    edit?.content,
    edit?.timestamp,
    reads.pendingEdit(m.messageId),
    reads.user(m.senderUid),
    reads.firstMessageId,
    quoted,
    quoted?.deleted,
    quoted === undefined ? undefined : reads.user(quoted.senderUid),
  ];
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

function sameInputs(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  return a !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);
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
  private readonly builtFrom = new WeakMap<Section, readonly unknown[]>();

  constructor(
    private readonly stream: SyncStream,
    private readonly source: SyncSource,
  ) {}

  /** The first fill of an empty stream, every shown message at once, without envelope landings. */
  populateInitial(messages: readonly proto.Message[]): void {
    const sections: Section[] = [];
    for (const message of messages) {
      if (!MessageMapper.renders(message)) continue;
      const section = this.source.toSection(message);
      if (section === undefined) continue;
      this.builtFrom.set(section, this.source.inputsOf(message));
      sections.push(section);
    }
    this.stream.addToHistory(sections.reverse());
  }

  /** Reconciles the stream with the held messages. */
  sync(): void {
    const source = this.source;
    const rendered = source.messages().filter((m) => MessageMapper.renders(m));
    const ids = new Set<number>();
    const clientIds = new Map<string, proto.Message>();
    const byId = new Map<number, proto.Message>();
    for (const m of rendered) {
      ids.add(m.messageId);
      if (m.clientMessageId !== '') clientIds.set(m.clientMessageId, m);
      if (m.messageId !== 0) byId.set(m.messageId, m);
    }

    // Removal: confirmed sections whose message is gone. Unconfirmed bubbles and the notice stay.
    for (const section of [...this.stream.sections()]) {
      const id = idOf(section);
      if (id === undefined || id === 0 || ids.has(id)) continue;
      const client = clientIdOf(section);
      if (client !== undefined && clientIds.has(client)) continue;
      void this.stream.removeAnimated(section);
    }

    // Confirmation: an unconfirmed bubble becomes its confirmed message in place, keeping key and fly-in.
    for (const section of [...this.stream.sections()]) {
      if (!(section instanceof MessageSection) || section.message.id !== undefined) continue;
      const client = section.message.clientMessageId;
      const confirmed = client === undefined ? undefined : clientIds.get(client);
      if (confirmed === undefined || confirmed.messageId === 0) continue;
      const next = this.candidate(section, confirmed);
      if (next !== undefined) this.stream.replace(section, next);
    }

    // Addition, in the bloc's order; what is older than the oldest section goes in as history.
    const shownIds = new Set<number>();
    const shownClients = new Set<string>();
    let oldest: Section | undefined;
    for (const section of this.stream.sections()) {
      oldest ??= section;
      const id = idOf(section);
      if (id !== undefined && id !== 0) shownIds.add(id);
      const client = clientIdOf(section);
      if (client !== undefined) shownClients.add(client);
    }
    const older: Section[] = [];
    const newer: Section[] = [];
    for (const m of rendered) {
      if (shownIds.has(m.messageId) || (m.clientMessageId !== '' && shownClients.has(m.clientMessageId))) continue;
      const section = source.sectionOf(m);
      if (section === undefined) continue;
      this.builtFrom.set(section, source.inputsOf(m));
      if (oldest !== undefined && compareSections(section, oldest) < 0) older.push(section);
      else newer.push(section);
    }
    if (older.length > 0) this.stream.addToHistory(older.reverse());
    if (newer.length > 0) this.stream.addToPresent(newer);

    // Statuses, contents and system lines of what is shown.
    for (const section of [...this.stream.sections()]) {
      if (section instanceof MessageSection) this.refreshMessage(section, byId, clientIds);
      else if (section instanceof SystemSection && section.messageId !== 0) {
        const m = byId.get(section.messageId);
        if (m === undefined) continue;
        const next = source.toSection(m);
        if (next instanceof SystemSection && (next.text !== section.text || next.selfJoin !== section.selfJoin))
          this.stream.replace(section, next);
      }
    }

    this.stream.reorder();
  }

  private refreshMessage(
    section: MessageSection,
    byId: ReadonlyMap<number, proto.Message>,
    byClient: ReadonlyMap<string, proto.Message>,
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
    if (view.sender.uid === this.source.myUid()) {
      const status = this.source.statusOf(m);
      if (status !== section.status.value) section.status.value = status;
    }
    if (id === undefined) return;
    const inputs = this.source.inputsOf(m);
    if (sameInputs(this.builtFrom.get(section), inputs)) return;
    const next = this.candidate(section, m);
    if (next === undefined) return;
    if (showsSame(section, next)) this.builtFrom.set(section, inputs);
    else this.stream.replace(section, next);
  }

  // The section of `m` in the place of `old`: its bubble key, and its fly-in when it has one.
  private candidate(old: MessageSection, m: proto.Message): MessageSection | undefined {
    const next = this.source.toSection(m, { inheritBubbleKey: old.bubbleKey });
    if (!(next instanceof MessageSection)) return undefined;
    if (old.flyIn !== undefined) next.flyIn = old.flyIn;
    this.builtFrom.set(next, this.source.inputsOf(m));
    return next;
  }
}
