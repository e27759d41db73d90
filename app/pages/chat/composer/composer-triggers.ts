import { Member } from '@app/models/member';
import { isTrimWhiteSpace } from '@app/models/rich-white-space';
import type { ComposerTextEditingController } from '@app/widgets/composer/composer-text-editing-controller';
import type { BotCommand } from '@shared/proto/messages/bot-command';
import { avatarFile, isBot } from '@shared/proto/messages/record-helpers';
import type { User } from '@shared/proto/messages/user';
import { Emitter, type LazyEmitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import type { KeyInput } from './key-input';

const log = Log.tag('chat');

// The mention list shows this many people at most.
const maxMentions = 5;

// Each card's listbox gets an id of its own: the field names it and its rows by id.
let nextListbox = 0;

/** What the triggers need of the chat page around them. */
export interface ComposerTriggersContext {
  readonly dialogId: string;
  readonly controller: ComposerTextEditingController;
  /** The dialog's bot commands (the commands service). */
  listCommands(dialogId: string): Promise<readonly BotCommand[]>;
  /** Every user the account knows, in the user cache's order. */
  users(): Iterable<User>;
  /** Whether the composer has the focus; the lists are empty while it has not. */
  readonly focused: ValueEmitter<boolean>;
  /** Whether the page was popped: late answers are dropped then. */
  popped(): boolean;
  /** Runs the callback before the next frame; triggers run once per frame however often the text changes. */
  requestFrame(callback: () => void): void;
}

/**
 * The chat page's side of the composer's "@" and "/" triggers: which query is open, its candidates, and the
 * rewrite of the text when one is chosen.
 */
export class ComposerTriggers extends Emitter {
  readonly mentionShow = new ValueEmitter(false);
  readonly mentionQuery = new ValueEmitter('');
  readonly commandShow = new ValueEmitter(false);
  readonly commandQuery = new ValueEmitter('');
  readonly fetchedCommands = new ValueEmitter<readonly BotCommand[]>([]);
  readonly mentionMembers: LazyEmitter<readonly Member[]>;
  readonly filteredCommands: LazyEmitter<readonly BotCommand[]>;
  /** The highlighted row of the card (commands first, then people); back to the first whenever a list changes. */
  readonly active = new ValueEmitter(0);
  /** The card's listbox id, named by the field as the list it controls. */
  readonly listboxId = `composer-suggestions-${++nextListbox}`;
  /** The command last picked from the list; submit reads and clears it. */
  pendingCommand: string | undefined = undefined;
  private mentionStart = -1;
  // The query as typed (not lower-cased): a pick replaces exactly "@" and it.
  private mentionTyped = '';
  private commandTyped = '';
  private lastMentionText: string | undefined = undefined;
  private scheduled = false;

  constructor(private readonly context: ComposerTriggersContext) {
    super();
    const { controller, focused } = context;
    this.mentionMembers = Emitter.map([this.mentionQuery, this.mentionShow, focused], () => this.members());
    this.filteredCommands = Emitter.map([this.commandQuery, this.commandShow, focused, this.fetchedCommands], () =>
      this.commands(),
    );
    this.addDispose(() => this.mentionMembers.dispose());
    this.addDispose(() => this.filteredCommands.dispose());
    this.addDispose(Emitter.subscribe([this.mentionMembers, this.filteredCommands], () => (this.active.value = 0)));
    const onChange = () => this.schedule();
    controller.addListener(onChange);
    this.addDispose(() => controller.removeListener(onChange));
  }

  override get typeName(): string {
    return 'ComposerTriggers';
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.context.requestFrame(() => {
      this.scheduled = false;
      if (!this.disposed) this.handleTextChanged();
    });
  }

  /** Re-checks both triggers against the composer's text and caret. */
  handleTextChanged(): void {
    this.checkForCommands();
    this.checkForMentions();
  }

  private checkForCommands(): void {
    const text = this.context.controller.text;
    let blank = false;
    for (let i = 0; i < text.length && !blank; i++) blank = isTrimWhiteSpace(text.charCodeAt(i));
    // Any white space ends the query, so a pick never rewrites a line typed after it.
    if (text.startsWith('/') && !blank) {
      void this.loadCommands();
      this.commandTyped = text.slice(1);
      this.commandShow.value = true;
      this.commandQuery.value = this.commandTyped.toLowerCase();
    } else {
      this.dismissCommand();
    }
  }

  /** Closes the command query. */
  dismissCommand(): void {
    this.commandShow.value = false;
    this.commandQuery.value = '';
    this.commandTyped = '';
  }

  private async loadCommands(): Promise<void> {
    try {
      const list = await this.context.listCommands(this.context.dialogId);
      if (!this.context.popped() && !this.disposed) this.fetchedCommands.value = list;
    } catch (error) {
      log.d(`[chat] commands.list failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  private checkForMentions(): void {
    const { text, selection } = this.context.controller.value;
    if (text === this.lastMentionText) return;
    this.lastMentionText = text;
    const c = selection.start;
    if (c < 0) return;
    let a = -1;
    for (let i = c - 1; i >= 0; i--) {
      const ch = text[i];
      if (ch === '@') {
        a = i;
        break;
      }
      if (ch === ' ' || ch === '\n') break;
    }
    if (a >= 0 && (a === 0 || text[a - 1] === ' ')) {
      this.mentionStart = a;
      this.mentionTyped = text.slice(a + 1, c);
      this.mentionShow.value = true;
      this.mentionQuery.value = this.mentionTyped;
    } else {
      this.closeMention();
    }
  }

  private closeMention(): void {
    this.mentionStart = -1;
    this.mentionTyped = '';
    this.mentionShow.value = false;
    this.mentionQuery.value = '';
  }

  private members(): readonly Member[] {
    if (!this.mentionShow.value || !this.context.focused.value) return [];
    const query = this.mentionQuery.value.toLowerCase();
    const out: Member[] = [];
    for (const user of this.context.users()) {
      if (out.length >= maxMentions) break;
      const nickname = user.nickname.toLowerCase();
      const username = user.username.toLowerCase();
      if (!nickname.includes(query) && !username.includes(query)) continue;
      out.push(
        new Member(user.uid, user.username, { nickname: user.nickname, isBot: isBot(user), avatarFile: avatarFile(user) }),
      );
    }
    return out;
  }

  private commands(): readonly BotCommand[] {
    if (!this.commandShow.value || !this.context.focused.value) return [];
    const query = this.commandQuery.value;
    return this.fetchedCommands.value.filter((c) => c.cmd.toLowerCase().includes(query));
  }

  /** The id of the card's row `index`. */
  optionId(index: number): string {
    return `${this.listboxId}-${index}`;
  }

  /** The number of rows the card shows. */
  get rowCount(): number {
    return this.filteredCommands.value.length + this.mentionMembers.value.length;
  }

  /**
   * A key in the field while the card shows: Up and Down move the highlight round the rows, Enter or Tab picks
   * the highlighted row. True when the key was taken.
   */
  handleKey(event: KeyInput): boolean {
    const n = this.rowCount;
    if (n === 0 || event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return false;
    const index = Math.min(this.active.value, n - 1);
    switch (event.key) {
      case 'ArrowDown':
        this.active.value = (index + 1) % n;
        return true;
      case 'ArrowUp':
        this.active.value = (index - 1 + n) % n;
        return true;
      case 'Enter':
      case 'Tab':
        this.pick(index);
        return true;
      default:
        return false;
    }
  }

  private pick(index: number): void {
    const commands = this.filteredCommands.value;
    const command = commands[index];
    if (command !== undefined) this.handleCommandSelected(command);
    else this.handleMentionMemberSelected(this.mentionMembers.value[index - commands.length]!);
  }

  /** Puts the picked command in place of "/" and its query, followed by a blank. */
  handleCommandSelected(command: BotCommand): void {
    const controller = this.context.controller;
    const text = controller.text;
    const typedEnd = 1 + this.commandTyped.length;
    const keep = text.startsWith('/' + this.commandTyped) ? text.slice(typedEnd) : '';
    const cmd = command.cmd;
    controller.history.step(() => {
      controller.value = { text: `/${cmd} ${keep}`, selection: { start: cmd.length + 2, end: cmd.length + 2 } };
    });
    this.pendingCommand = cmd;
    this.commandQuery.value = '';
  }

  /** Puts "@name " in place of exactly "@" and the query, and marks the name as a mention of the member. */
  handleMentionMemberSelected(member: Member): void {
    const a = this.mentionStart;
    if (a < 0) return;
    const controller = this.context.controller;
    const text = controller.text;
    const end = a + 1 + this.mentionTyped.length;
    // The text changed under an open list without a check yet: nothing to replace safely.
    if (text.slice(a, end) !== '@' + this.mentionTyped) return;
    const name = member.displayName;
    const caret = a + name.length + 2;
    controller.history.step(() => {
      controller.value = { text: `${text.slice(0, a)}@${name} ${text.slice(end)}`, selection: { start: caret, end: caret } };
      controller.addMentionSpan(a, a + name.length + 1, member.uid);
    });
    this.closeMention();
  }
}
