import type { LocalDb } from '@app/core/storage/local-db';
import type { MirelClient } from '@shared/net/mirel-client';
import type { SharedPreferenceUpdatedNotif } from '@shared/proto/messages/notifications';
import { SharedPreference } from '@shared/proto/messages/shared-preference';
import {
  DeleteSharedPreferenceReq,
  ListSharedPreferencesReq,
  UpdateSharedPreferenceReq,
} from '@shared/proto/messages/shared-preference-requests';
import { Emitter } from '@ux/core/emitter';
import { pagedSweep } from './paged-sweep';

/** What the service needs of the account database: the mirror of its table. */
export type PreferencesDb = Pick<
  LocalDb,
  'getSharedPreferences' | 'upsertSharedPreference' | 'deleteSharedPreference'
>;

/** What the service needs of the typed client. */
export type PreferencesClient = Pick<
  MirelClient,
  'listSharedPreferences' | 'updateSharedPreference' | 'deleteSharedPreference'
>;

function compoundKey(pref: SharedPreference): string {
  return `${pref.category}:${pref.key}`;
}

/**
 * The account's preferences that the server keeps for every device (chat folders, do-not-disturb): held in memory,
 * mirrored in the account database, resynchronised in pages and written through the server. The server's
 * timestamp settles conflicts. Notifies after every change and when a resynchronisation starts and ends.
 */
export class PreferencesService extends Emitter {
  /** Compound key to record, live or tombstone, in insertion order. */
  private readonly table = new Map<string, SharedPreference>();
  /** Keys written since the running sweep began: the sweep must not remove them. */
  private readonly writtenLocally = new Set<string>();
  private running: Promise<void> | undefined;
  private everLoaded = false;

  constructor(
    private readonly client: PreferencesClient,
    private readonly db: PreferencesDb,
  ) {
    super();
  }

  override get typeName(): string {
    return 'PreferencesService';
  }

  /** Whether a resynchronisation has ever finished. */
  get loaded(): boolean {
    return this.everLoaded;
  }

  /** Loads every stored record into the table as it stands, then notifies. */
  hydrateFromDb(): void {
    for (const pref of this.db.getSharedPreferences()) this.table.set(compoundKey(pref), pref);
    this.notifyListeners();
  }

  /** A full resynchronisation with the server; concurrent calls share the one that runs. */
  refresh(): Promise<void> {
    if (this.running !== undefined) return this.running;
    this.writtenLocally.clear();
    const sweep = this.sweep();
    this.running = sweep;
    this.notifyListeners();
    return sweep;
  }

  /** Writes a value through the server and applies the record the server stored. */
  async set(category: string, key: string, value: string): Promise<void> {
    const resp = await this.client.updateSharedPreference(
      new UpdateSharedPreferenceReq({ pref: new SharedPreference({ category, key, value }) }),
    );
    // An answer without a record leaves nothing to apply; the next sweep brings the stored one.
    if (resp.hasPref()) this.write(resp.pref);
  }

  /** Deletes through the server and records a tombstone at the held record's timestamp. */
  async delete(category: string, key: string): Promise<void> {
    await this.client.deleteSharedPreference(
      new DeleteSharedPreferenceReq({ pref: new SharedPreference({ category, key }) }),
    );
    const tombstone = new SharedPreference({ category, key, deleted: true });
    tombstone.lastUpdated = this.table.get(compoundKey(tombstone))?.lastUpdated ?? 0n;
    this.write(tombstone);
  }

  /** A pushed change: written as a local write is; a notification without a record is ignored. */
  pushed(notif: SharedPreferenceUpdatedNotif): void {
    if (notif.hasPref()) this.write(notif.pref);
  }

  /** Key to value of the live records of `name`, in the table's order. */
  category(name: string): Map<string, string> {
    const values = new Map<string, string>();
    for (const pref of this.table.values()) {
      if (!pref.deleted && pref.category === name) values.set(pref.key, pref.value);
    }
    return values;
  }

  /** The value of the live record, or null; before the first successful resynchronisation it awaits one. */
  async get(category: string, key: string): Promise<string | null> {
    if (!this.everLoaded) await this.refresh();
    const pref = this.table.get(`${category}:${key}`);
    return pref === undefined || pref.deleted ? null : pref.value;
  }

  private write(pref: SharedPreference): void {
    this.writtenLocally.add(compoundKey(pref));
    this.apply(pref);
    this.notifyListeners();
  }

  /** The conflict rule: newer wins; at the same timestamp a record replaces the held one unless that would revive a tombstone. */
  private apply(pref: SharedPreference): void {
    const key = compoundKey(pref);
    const held = this.table.get(key);
    if (held !== undefined) {
      if (pref.lastUpdated < held.lastUpdated) return;
      if (pref.lastUpdated === held.lastUpdated && held.deleted && !pref.deleted) return;
    }
    this.table.set(key, pref);
    this.db.upsertSharedPreference(pref);
  }

  private async sweep(): Promise<void> {
    try {
      const seen = new Set<string>();
      await pagedSweep({
        from: 0n,
        fetch: (offset) => this.client.listSharedPreferences(new ListSharedPreferencesReq({ offset })),
        apply: (page) => {
          for (const pref of page.prefs) {
            seen.add(compoundKey(pref));
            this.apply(pref);
          }
        },
        // Always a full sweep: whatever it did not return goes, unless written here meanwhile.
        tombstone: () => {
          const gone = [...this.table].filter(([key]) => !seen.has(key) && !this.writtenLocally.has(key));
          for (const [key, pref] of gone) {
            this.table.delete(key);
            this.db.deleteSharedPreference(pref.category, pref.key);
          }
        },
      });
      this.everLoaded = true;
    } finally {
      this.running = undefined;
      this.notifyListeners();
    }
  }
}
