import type { MemoryHost } from './memory-host';

/** The device's orientation code (0 to 3) as the native library reports it; a test turns the device. */
export class MemoryOrientation {
  code = 0;

  provide(host: MemoryHost): MemoryHost {
    return host.nativeFunction('ux_device_orientation', () => this.code);
  }
}
