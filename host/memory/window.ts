import type { MemoryHost } from './memory-host';

/** The app window's focus in memory: a test moves it and the app hears "ux/window/events". */
export class MemoryWindow {
  private host: MemoryHost | null = null;

  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    host.stream('ux/window/events');
    return host;
  }

  focus(focused: boolean): void {
    this.host?.stream('ux/window/events').emit({ type: 'focus', focused });
  }

  /** The window got the focus back: the keyboard area hears it too. */
  async refocus(): Promise<void> {
    this.focus(true);
    await this.host?.callApp('ux/keyboard', 'onWindowFocused').catch(() => null);
  }
}
