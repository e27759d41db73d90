import { EventChannel, MethodChannel } from '@ux/channel';
import { kShareChannelName } from './share-channel';
import { shareItemFromMap } from './share-payload';

/** A file of a waiting share as the list shows it. */
export interface WaitingShareFile {
  readonly name: string;
  /** Its size as the host recorded it, when it did. */
  readonly sizeBytes: number | undefined;
}

/** One share that waits for the user to send or discard it. */
export interface WaitingShare {
  /** The host's id of the share. */
  readonly id: string;
  readonly texts: readonly string[];
  readonly files: readonly WaitingShareFile[];
  /** The origin of the page that posted it, where the browser told; undefined for the system's share sheet. */
  readonly from: string | undefined;
}

/** The host's list of waiting shares, and the one page that may show it. */
export interface ShareInbox {
  /** Whether this page is the one share page; another that is open keeps it. */
  holdPage(): Promise<boolean>;
  /** The waiting shares, oldest first; fails when the host's reply has wrong types. */
  list(): Promise<readonly WaitingShare[]>;
  /** Makes the share `id` the one the channel's payload and its ending are about. */
  choose(id: string): Promise<void>;
  /** Deletes the share `id` without sending it; how many still wait. */
  discard(id: string): Promise<number>;
  /** Calls `onChange` each time a share arrives; gives the function that stops it. */
  watch(onChange: () => void): () => void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses one entry of the host's list: its id and its payload record. Throws a TypeError on wrong types. */
export function waitingShareFromMap(entry: unknown, index = 0): WaitingShare {
  if (!isMap(entry) || typeof entry.id !== 'string' || !isMap(entry.record)) {
    throw new TypeError(`share inbox: entry ${index} is no share`);
  }
  const { record } = entry;
  const items = Array.isArray(record.items) ? (record.items as unknown[]) : [];
  const texts: string[] = [];
  const files: WaitingShareFile[] = [];
  items.forEach((map, i) => {
    const item = shareItemFromMap(map, i);
    if (item.kind === 'text') {
      if (item.text !== '') texts.push(item.text);
      return;
    }
    const size = (map as { sizeBytes?: unknown }).sizeBytes;
    files.push({ name: item.name, sizeBytes: typeof size === 'number' ? size : undefined });
  });
  return { id: entry.id, texts, files, from: typeof record.from === 'string' ? record.from : undefined };
}

/** `ShareInbox` over the share channel of the host. */
export class MethodShareInbox implements ShareInbox {
  private readonly channel = new MethodChannel(kShareChannelName);
  private readonly changes = new EventChannel('mirel/share_inbox_changes');

  async holdPage(): Promise<boolean> {
    return (await this.channel.invokeMethod('holdPage')) === true;
  }

  async list(): Promise<readonly WaitingShare[]> {
    const entries = await this.channel.invokeMethod('listShares');
    if (!Array.isArray(entries)) throw new TypeError('share inbox: the list is no list');
    return entries.map((entry, i) => waitingShareFromMap(entry, i));
  }

  async choose(id: string): Promise<void> {
    await this.channel.invokeMethod('choose', { id });
  }

  async discard(id: string): Promise<number> {
    const left = await this.channel.invokeMethod('discard', { id });
    return typeof left === 'number' ? left : 0;
  }

  watch(onChange: () => void): () => void {
    const subscription = this.changes.listen({ onData: onChange });
    return () => subscription.cancel();
  }
}
