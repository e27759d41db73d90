import { isGroup, isP2p } from '@shared/proto/messages/record-helpers';
import type { Dialog } from '@shared/proto/messages/dialog';
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './ordered-json';
import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** A kind of dialog a folder rule can name. Members are compared by identity. */
export const ChatType = closedEnumeration('ChatType', {
  /** One-to-one dialogs. */
  private: 0,
  /** Group dialogs. */
  groups: 1,
  /** Dialogs without unread messages. */
  read: 2,
});
export type ChatType = MemberOf<typeof ChatType>;

/** The parts of a `FolderRule`; all optional. */
export interface FolderRuleInit {
  readonly types?: Iterable<ChatType>;
  readonly dialogIds?: readonly string[];
  readonly unknownTypes?: readonly JsonValue[];
  readonly unknownKeys?: JsonObject;
}

/** One side of a folder's filter: dialogs by kind and one by one, plus what a newer client wrote. */
export class FolderRule {
  readonly types: Set<ChatType>;
  readonly dialogIds: string[];
  /** Elements of "types" that name no known kind; written back after the known ones. */
  readonly unknownTypes: readonly JsonValue[];
  /** Members besides "types" and "dialogIds"; written back as read. */
  readonly unknownKeys: JsonObject;

  constructor({
    types = [],
    dialogIds = [],
    unknownTypes = [],
    unknownKeys = new Map(),
  }: FolderRuleInit = {}) {
    this.types = new Set(types);
    this.dialogIds = [...dialogIds];
    this.unknownTypes = unknownTypes;
    this.unknownKeys = unknownKeys;
  }

  /** A rule with its own set of types and list of ids; the unknown parts are shared, as they never change. */
  copy(): FolderRule {
    return new FolderRule(this);
  }

  /** Whether a dialog is in this rule: listed by id, or of one of its kinds. */
  matches(dialog: Dialog): boolean {
    if (this.dialogIds.includes(dialog.dialogId)) return true;
    for (const type of this.types) {
      if (type === ChatType.private && isP2p(dialog)) return true;
      if (type === ChatType.groups && isGroup(dialog)) return true;
      if (type === ChatType.read && dialog.unreadCount === 0) return true;
    }
    return false;
  }

  /** The JSON object: "types" (known kinds in their order, then the unknown ones), "dialogIds", then the rest. */
  toJson(): JsonObject {
    const json = new Map<string, JsonValue>();
    const known = ChatType.values.filter((type) => this.types.has(type)).map((type) => type.name);
    json.set('types', [...known, ...this.unknownTypes]);
    json.set('dialogIds', [...this.dialogIds]);
    for (const [name, value] of this.unknownKeys) json.set(name, value);
    return json;
  }

  /** The rule a JSON value holds, or null when it is not one. */
  static fromJson(value: JsonValue | undefined): FolderRule | null {
    if (!isJsonObject(value)) return null;
    const types = value.get('types');
    const dialogIds = value.get('dialogIds');
    if (!Array.isArray(types) || !isTextList(dialogIds)) return null;
    const known = new Set<ChatType>();
    const unknownTypes: JsonValue[] = [];
    for (const element of types as readonly JsonValue[]) {
      const type = ChatType.fromName(element);
      if (type === undefined) unknownTypes.push(element);
      else known.add(type);
    }
    return new FolderRule({ types: known, dialogIds, unknownTypes, unknownKeys: without(value, RULE_KEYS) });
  }
}

const RULE_KEYS = ['types', 'dialogIds'];
const FOLDER_KEYS = ['name', 'include', 'exclude', 'pinned', 'created'];

function isTextList(value: JsonValue | undefined): value is readonly string[] {
  return (
    Array.isArray(value) && (value as readonly JsonValue[]).every((element) => typeof element === 'string')
  );
}

function without(object: JsonObject, names: readonly string[]): JsonObject {
  return new Map([...object].filter(([name]) => !names.includes(name)));
}

/** What `ChatFolder.create` takes. */
export interface NewFolder {
  readonly name: string;
  readonly include: FolderRule;
  readonly exclude: FolderRule;
  /** Epoch milliseconds. */
  readonly created: number;
}

/** What `copyWith` changes; `pinned` is always given. */
export interface FolderChanges {
  readonly pinned: readonly string[];
  readonly name?: string;
  readonly include?: FolderRule;
  readonly exclude?: FolderRule;
}

/** A user-defined filter over the dialog list, kept as one synced preference under its `key`. Immutable. */
export class ChatFolder {
  private constructor(
    /** A random version 4 UUID; also the preference key. */
    readonly key: string,
    readonly name: string,
    readonly include: FolderRule,
    readonly exclude: FolderRule,
    /** Dialog ids pinned in this folder, first shown first. */
    readonly pinned: readonly string[],
    /** Epoch milliseconds. */
    readonly created: number,
    /** Members besides the five known ones; written back as read. */
    readonly unknownKeys: JsonObject,
  ) {}

  /** A new folder with a fresh key, no pins and nothing unknown. */
  static create({ name, include, exclude, created }: NewFolder): ChatFolder {
    return new ChatFolder(newFolderId(), name, include, exclude, [], created, new Map());
  }

  /** The same folder (key, creation time, unknown members) with the changes given. */
  copyWith({ pinned, name, include, exclude }: FolderChanges): ChatFolder {
    return new ChatFolder(
      this.key,
      name ?? this.name,
      include ?? this.include.copy(),
      exclude ?? this.exclude.copy(),
      [...pinned],
      this.created,
      this.unknownKeys,
    );
  }

  /** The preference value: the folder as JSON without spaces; the key is not part of it. */
  encode(): string {
    const json = new Map<string, JsonValue>([
      ['name', this.name],
      ['include', this.include.toJson()],
      ['exclude', this.exclude.toJson()],
      ['pinned', [...this.pinned]],
      ['created', new JsonNumber(String(this.created))],
    ]);
    for (const [name, value] of this.unknownKeys) json.set(name, value);
    return writeJson(json);
  }

  /** The folder stored under `key` as `text`, or null when the text is not a valid folder. */
  static decode(key: string, text: string): ChatFolder | null {
    let json: JsonValue;
    try {
      json = parseJson(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const name = json.get('name');
    const pinned = json.get('pinned');
    const created = json.get('created');
    if (typeof name !== 'string') return null;
    if (!json.has('include') || !json.has('exclude')) return null;
    if (!isTextList(pinned)) return null;
    if (!(created instanceof JsonNumber) || !created.isInteger || !Number.isSafeInteger(created.value))
      return null;
    const include = FolderRule.fromJson(json.get('include'));
    const exclude = FolderRule.fromJson(json.get('exclude'));
    if (include === null || exclude === null) return null;
    return new ChatFolder(
      key,
      name,
      include,
      exclude,
      [...pinned],
      created.value,
      without(json, FOLDER_KEYS),
    );
  }
}

/** A random version 4 UUID in lower-case hex, from a secure random source. */
export function newFolderId(random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b)): string {
  const b = new Uint8Array(16);
  random(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The dialogs of a folder in its order: pinned first in pin order, then newest first, then by dialog id. */
export function folderChats(folder: ChatFolder, dialogs: readonly Dialog[]): Dialog[] {
  const pinPosition = new Map<string, number>();
  folder.pinned.forEach((id, position) => pinPosition.set(id, position));
  const unpinned = folder.pinned.length;
  const position = (dialog: Dialog) => pinPosition.get(dialog.dialogId) ?? unpinned;
  // The exclude rule wins, even over an id listed in include.
  const kept = dialogs.filter((dialog) => folder.include.matches(dialog) && !folder.exclude.matches(dialog));
  return kept.sort((a, b) => {
    const byPin = position(a) - position(b);
    if (byPin !== 0) return byPin;
    if (a.lastUpdated !== b.lastUpdated) return a.lastUpdated > b.lastUpdated ? -1 : 1;
    return textOrder(a.dialogId, b.dialogId);
  });
}

/** Text order by UTF-16 code units, as the folder's keys and dialog ids are compared. */
export function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
