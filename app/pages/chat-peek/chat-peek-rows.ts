import type { MessageStatus } from '@app/models/message-status';
import { previewedMessageId, systemMessageOf } from '@app/core/system-lines';
import * as proto from '@shared/proto/messages/message';
import { sameItems } from '@ux/react/use-select';
import { sectionInputsOf, type SectionInputs, type SectionReads } from '../chat/sync/chat-sync';
import { MessageMapper } from '../chat/sync/message-mapper';
import { MessageSelection } from '../chat/bubbles/message-selection';
import { MessageSection, SystemSection, type Section } from '../chat/sync/section';

/** What the peek's rows are made from: the dialog's held messages and the chat's mapper. */
export interface PeekRowSource {
  /** The held messages in id order, unconfirmed ones after. */
  messages(): readonly proto.Message[];
  toSection(message: proto.Message): Section | undefined;
  statusOf(message: proto.Message): MessageStatus;
  myUid(): number;
  /** Where a section's inputs other than the record are read from, now. */
  reads(): SectionReads;
}

/** One row of the peek, 0 the newest: its section and where it stands in its sender's run. */
export interface PeekRow {
  readonly key: string;
  readonly section: Section;
  /** The next older row is not of the same run (or there is none): the avatar and name go here. */
  readonly startsRun: boolean;
  /** The next newer row is of the same run. */
  readonly continues: boolean;
}

/** The row key of a section: a bubble keeps its key when the server confirms it. */
export function peekKeyOf(section: Section): string {
  if (section instanceof MessageSection) return MessageSelection.keyOf(section.message);
  if (section instanceof SystemSection) return `s${section.messageId}`;
  return 'removed';
}

/** The message id a row shows, 0 for none (an unconfirmed bubble, a notice). */
export function messageIdOf(section: Section): number {
  if (section instanceof MessageSection) return section.message.id ?? 0;
  if (section instanceof SystemSection) return section.messageId;
  return 0;
}

const inputKeys: readonly (keyof SectionInputs)[] = [
  'content', 'type', 'timestamp', 'edit', 'editContent', 'pending', 'sender', 'beforeFirst', 'quoted', 'quotedDeleted', 'quotedSender',
];

function sameInputs(a: SectionInputs, b: SectionInputs): boolean {
  return inputKeys.every((k) => a[k] === b[k]);
}

interface Built {
  readonly inputs: SectionInputs;
  /** The message a pin line previews, 0 for none; the line's own record names it. */
  readonly previewed: number;
  readonly beside: readonly unknown[];
  readonly section: Section | undefined;
}

// What a row shows of other held messages that an edit or a deletion changes in place, which its inputs do not
// see: the quoted message's content, and the message a pin line previews with its content and deletion.
function besideOf(inputs: SectionInputs, previewed: number, reads: SectionReads): unknown[] {
  const pinned = previewed === 0 ? undefined : reads.held(previewed);
  return [inputs.quoted?.content, pinned, pinned?.content, pinned?.deleted];
}

/**
 * The peek's rows, newest first, built only as far as the list asks: each held record's section is kept while
 * what it is built from stays the same, so a notification of a long dialog costs the rows on screen, not the
 * dialog's length.
 */
export class PeekRows {
  private readonly memo = new WeakMap<proto.Message, Built>();
  private sections: Section[] = [];
  /** The next held message to look at, walking from the newest down. */
  private cursor = -1;
  private list: readonly proto.Message[] = [];
  private reads: SectionReads | undefined;

  constructor(private readonly source: PeekRowSource) {
    this.refresh();
  }

  /** The held messages changed: rows are taken afresh (from the memo) as they are asked for. */
  refresh(): void {
    this.list = this.source.messages();
    this.cursor = this.list.length - 1;
    this.sections = [];
    this.reads = undefined;
  }

  /** True when every held message has been looked at. */
  get exhausted(): boolean {
    return this.cursor < 0;
  }

  /** Rows built so far. */
  get builtCount(): number {
    return this.sections.length;
  }

  /** Builds rows until there are `n` or no message is left; answers how many there are. */
  ensure(n: number): number {
    const reads = (this.reads ??= this.source.reads());
    const me = this.source.myUid();
    while (this.sections.length < n && this.cursor >= 0) {
      const m = this.list[this.cursor--]!;
      if (!MessageMapper.renders(m)) continue;
      const section = this.sectionOf(m, reads, me);
      if (section !== undefined) this.sections.push(section);
    }
    return this.sections.length;
  }

  /** Row `i`; it and the row after it must have been asked for with `ensure`. */
  row(i: number): PeekRow {
    const section = this.sections[i];
    if (section === undefined) throw new RangeError(`PeekRows.row(${i}): only ${this.sections.length} rows are built`);
    this.ensure(i + 2);
    const older = this.sections[i + 1];
    const newer = i >= 1 ? this.sections[i - 1] : undefined;
    return {
      key: peekKeyOf(section),
      section,
      startsRun: older === undefined || !section.sameRun(older),
      continues: newer !== undefined && section.sameRun(newer),
    };
  }

  /** The section of row `i`, building up to it. */
  sectionAt(i: number): Section | undefined {
    this.ensure(i + 1);
    return this.sections[i];
  }

  private sectionOf(m: proto.Message, reads: SectionReads, me: number): Section | undefined {
    const inputs = sectionInputsOf(m, reads);
    const was = this.memo.get(m);
    let section: Section | undefined;
    if (was !== undefined && sameInputs(was.inputs, inputs) && sameItems(was.beside, besideOf(inputs, was.previewed, reads)))
      section = was.section;
    else {
      section = this.source.toSection(m);
      const previewed = m.type === proto.MessageType.system ? previewedMessageId(systemMessageOf(m)) : 0;
      this.memo.set(m, { inputs, previewed, beside: besideOf(inputs, previewed, reads), section });
    }
    // A send's progress changes its status, not its record.
    if (section instanceof MessageSection && m.senderUid === me) {
      const status = this.source.statusOf(m);
      if (status !== section.status.value) section.status.value = status;
    }
    return section;
  }
}
