import { systemNavigationSlot, type SystemNavigation } from '@ux/navi/system-navigation';
import type { DeviceOrientation } from '@ux/sensor/device-orientation';

const sentinelKey = 'mirelBack';

/**
 * System back in the browser: while the app handles back, the history holds one sentinel entry above the page's
 * own, so the browser's back (and a WebView's hardware back) lands in `popstate` instead of leaving the page. When
 * the app stops handling back the sentinel is taken off again.
 */
export class HistoryNavigation implements SystemNavigation {
  /** The orientations last asked for; browsers lock orientation only in fullscreen, so nothing more happens. */
  preferredOrientations: readonly DeviceOrientation[] = [];
  private handles = false;
  private sentinel: boolean;
  private removing = false;
  private onBack: (() => Promise<boolean>) | null = null;

  constructor(
    private readonly history: History,
    private readonly target: EventTarget,
  ) {
    this.sentinel = isSentinel(history.state);
    target.addEventListener('popstate', this.onPopState);
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.preferredOrientations = orientations;
  }

  setFrameworkHandlesBack(handles: boolean): void {
    this.handles = handles;
    this.sync();
  }

  setBackHandler(onBack: (() => Promise<boolean>) | null): void {
    this.onBack = onBack;
  }

  dropKeyboardFocus(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement || active instanceof SVGElement) active.blur();
  }

  dispose(): void {
    this.target.removeEventListener('popstate', this.onPopState);
  }

  private sync(): void {
    if (this.removing) return;
    if (this.handles && !this.sentinel) {
      this.history.pushState({ [sentinelKey]: true }, '');
      this.sentinel = true;
    } else if (!this.handles && this.sentinel) {
      this.removing = true;
      this.history.back();
    }
  }

  private readonly onPopState = (event: Event): void => {
    const state = (event as PopStateEvent).state as unknown;
    if (this.removing) {
      this.removing = false;
      this.sentinel = isSentinel(state);
      this.sync();
      return;
    }
    if (isSentinel(state)) {
      // Forward into a sentinel left behind: it stands again.
      this.sentinel = true;
      this.sync();
      return;
    }
    // The user went back from the sentinel.
    this.sentinel = false;
    const onBack = this.onBack;
    if (onBack === null) return;
    void onBack().then(() => this.sync());
  };
}

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[sentinelKey] === true
  );
}

/** Installs system back on the browser's history, the keyboard focus and the orientation wish. */
export function installSystemNavigation(): HistoryNavigation {
  const navigation = new HistoryNavigation(history, window);
  systemNavigationSlot.set(navigation);
  return navigation;
}
