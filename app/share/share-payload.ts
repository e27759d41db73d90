import { fileKindOf, type FileKind } from '@app/models/file-kind';

/** A shared text. */
export interface ShareTextItem {
  readonly kind: 'text';
  readonly text: string;
}

/** A shared file the extension can read at `path`; `name` is '' when the host gave none. */
export interface ShareFileItem {
  readonly kind: 'file';
  readonly path: string;
  readonly name: string;
  readonly mimeType?: string;
}

/** One shared item, in the host's order. */
export type ShareItem = ShareTextItem | ShareFileItem;

/** What the host shares: its items and the dialog it suggests as the target. */
export interface SharePayload {
  readonly items: readonly ShareItem[];
  readonly conversationId?: string;
}

/** A shared file ready to send, with the kind it is sent as. */
export interface ShareSendItem {
  readonly item: ShareFileItem;
  readonly kind: FileKind;
  /** The file item's display name. */
  readonly name: string;
}

/** The name a file item shows: its own, else the last segment of its path taken literally. */
export function displayName(item: ShareFileItem): string {
  return item.name !== '' ? item.name : item.path.slice(item.path.lastIndexOf('/') + 1);
}

function typeError(what: string, value: unknown): TypeError {
  return new TypeError(`share payload: ${what} is ${value === null ? 'null' : typeof value}`);
}

function optionalText(map: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeError(`${where}"${key}"`, value);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses one item map: a text item when "text" holds a text, else a file item. Throws a TypeError on wrong types. */
export function shareItemFromMap(map: unknown, index = 0): ShareItem {
  const where = `item ${index} `;
  if (!isMap(map)) throw typeError(`item ${index}`, map);
  if (typeof map.text === 'string') return { kind: 'text', text: map.text };
  const path = map.path;
  if (typeof path !== 'string') throw typeError(`${where}"path"`, path);
  const size = map.sizeBytes;
  if (size !== undefined && size !== null && !Number.isInteger(size))
    throw typeError(`${where}"sizeBytes"`, size);
  const mimeType = optionalText(map, 'mimeType', where);
  return {
    kind: 'file',
    path,
    name: optionalText(map, 'name', where) ?? '',
    ...(mimeType !== undefined ? { mimeType } : {}),
  };
}

/** Parses the host's payload map; nothing counts as an empty map. Throws a TypeError on wrong types. */
export function sharePayloadFromMap(map: unknown): SharePayload {
  if (map === undefined || map === null) return { items: [] };
  if (!isMap(map)) throw typeError('the payload', map);
  const items = map.items;
  if (items !== undefined && items !== null && !Array.isArray(items)) throw typeError('"items"', items);
  const conversationId = optionalText(map, 'conversationId', '');
  return {
    items: ((items ?? []) as unknown[]).map((item, i) => shareItemFromMap(item, i)),
    ...(conversationId !== undefined ? { conversationId } : {}),
  };
}

/** Splits shared items into files to send and non-empty texts, both in payload order. */
export function classifyShareItems(items: readonly ShareItem[]): {
  readonly sendItems: readonly ShareSendItem[];
  readonly texts: readonly string[];
} {
  const sendItems: ShareSendItem[] = [];
  const texts: string[] = [];
  for (const item of items) {
    if (item.kind === 'text') {
      if (item.text !== '') texts.push(item.text);
      continue;
    }
    const name = displayName(item);
    sendItems.push({ item, kind: fileKindOf(name, item.mimeType), name });
  }
  return { sendItems, texts };
}
