import type { MemoryHost } from './memory-host';

/** The code scanner in memory: a camera permission and recognitions a test sends. */
export class MemoryScanner {
  granted = true;
  private host: MemoryHost | null = null;

  provide(host: MemoryHost): MemoryHost {
    this.host = host;
    host.answer('ux/scanner', 'requestPermission', () => this.granted);
    host.stream('ux/scanner/events');
    return host;
  }

  /** The camera recognised `text`. */
  recognise(text: string): void {
    this.host?.stream('ux/scanner/events').emit(text);
  }
}
