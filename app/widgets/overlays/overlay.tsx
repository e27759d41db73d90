import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Emitter } from '@ux/core/emitter';

/** One layer of the overlay: built while inserted; `live` entries sit inside the polite live region. */
export interface OverlayEntry {
  readonly build: () => ReactNode;
  readonly live?: boolean;
}

/** The app's overlay above all screens: entries are inserted and removed imperatively, newest on top. */
export class OverlayState extends Emitter {
  private list: readonly OverlayEntry[] = [];

  override get typeName(): string {
    return 'OverlayState';
  }

  /** The entries, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Inserts `entry` on top; returns its remover, which does nothing once it has run. */
  insert(entry: OverlayEntry): () => void {
    this.list = [...this.list, entry];
    this.notifyListeners();
    return () => {
      if (!this.list.includes(entry)) return;
      this.list = this.list.filter((e) => e !== entry);
      if (!this.disposed) this.notifyListeners();
    };
  }
}

/**
 * Renders the overlay's entries in a portal on the document body, above every screen. The polite live region is
 * always present, so a toast put into it is announced by screen readers.
 */
export function OverlayHost({ overlay, container }: { overlay: OverlayState; container?: Element }) {
  const entries = useSyncExternalStore(
    (listener) => {
      overlay.addListener(listener);
      return () => overlay.removeListener(listener);
    },
    () => overlay.entries,
  );
  return createPortal(
    <div className="overlay-host">
      {entries
        .filter((e) => e.live !== true)
        .map((entry, i) => (
          <OverlayLayer key={keyOf(entry, i)} entry={entry} />
        ))}
      <div className="overlay-live" aria-live="polite">
        {entries
          .filter((e) => e.live === true)
          .map((entry, i) => (
            <OverlayLayer key={keyOf(entry, i)} entry={entry} />
          ))}
      </div>
    </div>,
    container ?? document.body,
  );
}

const keys = new WeakMap<OverlayEntry, number>();
let nextKey = 0;
function keyOf(entry: OverlayEntry, _index: number): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  return <>{entry.build()}</>;
}
