import { Emitter } from '../core/emitter';
import { areEqual } from '../core/equality';

/** One screen's request to hide a media id; the registry makes it, the screen keeps it to move or drop the request. */
export interface HideSlot {
  readonly id: unknown;
}

// Only the registry changes a slot's id, so the handle it gives out is read-only.
class LiveSlot implements HideSlot {
  constructor(public id: unknown) {}
}

let instance: HiddenMediaController | null = null;

/**
 * The app-wide stack of hide requests: the newest slot's id is the hidden one. Notifies only when the hidden id
 * changes, so moving or dropping an older request stays silent.
 */
export class HiddenMediaController extends Emitter {
  private readonly slots: LiveSlot[] = [];

  private constructor() {
    super();
  }

  /** The one registry of the app, made on first use. */
  static get instance(): HiddenMediaController {
    instance ??= new HiddenMediaController();
    return instance;
  }

  override get typeName(): string {
    return 'HiddenMediaController';
  }

  /** The id of the newest request, or null when nothing is hidden. */
  get hidden(): unknown {
    return this.slots.length === 0 ? null : this.slots[this.slots.length - 1]!.id;
  }

  /** Hides `id` until the returned slot is released or moved. */
  acquire(id: unknown): HideSlot {
    return this.mutate(() => {
      const slot = new LiveSlot(id);
      this.slots.push(slot);
      return slot;
    });
  }

  /** Moves a live slot to `id`; a released slot is ignored. */
  update(slot: HideSlot, id: unknown): void {
    const live = this.slots.find((s) => s === slot);
    if (live === undefined) return;
    this.mutate(() => {
      live.id = id;
    });
  }

  /** Drops a slot; releasing twice is harmless. */
  release(slot: HideSlot): void {
    const index = this.slots.findIndex((s) => s === slot);
    if (index < 0) return;
    this.mutate(() => {
      this.slots.splice(index, 1);
    });
  }

  /** Whether `id` is the hidden one; null and undefined are never hidden. */
  isHidden(id: unknown): boolean {
    if (id === null || id === undefined || this.slots.length === 0) return false;
    return areEqual(this.hidden, id);
  }

  private mutate<T>(change: () => T): T {
    const before = this.hidden;
    const result = change();
    if (!areEqual(before, this.hidden)) this.notifyListeners();
    return result;
  }
}
