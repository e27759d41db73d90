import { Emitter } from '@ux/core/emitter';
import type { Message } from '@app/models/message';

/** The messages the user has picked in a chat, to forward or delete several at once. */
export class MessageSelection extends Emitter {
  private readonly keys = new Set<string>();

  override get typeName(): string {
    return 'MessageSelection';
  }

  /**
   * The key of a view message across rebuilds: "c" and the client id when it has one, so a bubble sent from here
   * keeps its key once the server has accepted it; else "m" and the server id.
   */
  static keyOf(message: Message): string {
    const client = message.clientMessageId;
    return client !== undefined && client !== '' ? `c${client}` : `m${message.id ?? 0}`;
  }

  get isEmpty(): boolean {
    return this.keys.size === 0;
  }

  get length(): number {
    return this.keys.size;
  }

  /** Adds the message, or removes it when it is in; notifies either way. */
  toggle(message: Message): void {
    const key = MessageSelection.keyOf(message);
    if (!this.keys.delete(key)) this.keys.add(key);
    this.notifyListeners();
  }

  contains(message: Message): boolean {
    return this.keys.has(MessageSelection.keyOf(message));
  }

  /** Empties the selection; notifies even when it was empty. */
  clear(): void {
    this.keys.clear();
    this.notifyListeners();
  }
}

/** Which message the open menu holds, and the held bubble's outline for the menu's scrim. */
export class MessageMenuTarget extends Emitter {
  key: string | undefined = undefined;
  /** Registered by the section view that shows the held message: its bubble's outline in client coordinates. */
  source: (() => string | null) | undefined = undefined;

  override get typeName(): string {
    return 'MessageMenuTarget';
  }

  hold(message: Message): void {
    this.key = MessageSelection.keyOf(message);
    this.notifyListeners();
  }

  /** Drops the key and the outline source, so a later rebuild of the old view draws no hole. */
  release(): void {
    this.key = undefined;
    this.source = undefined;
    this.notifyListeners();
  }

  holds(message: Message): boolean {
    return this.key !== undefined && this.key === MessageSelection.keyOf(message);
  }

  /** The held bubble's outline as an SVG path, or null while no view has registered one. */
  outline(): string | null {
    return this.source?.() ?? null;
  }
}
