// @vitest-environment happy-dom
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { XSensor } from '@ux/sensor/x-sensor';
import { afterEach, describe, expect, it } from 'vitest';
import { installOrientation } from './orientation';

afterEach(() => {
  hostRegistry.clear();
  Reflect.deleteProperty(screen, 'orientation');
});

describe('installOrientation', () => {
  it.each([
    ['portrait-primary', 'portraitUp'],
    ['landscape-primary', 'landscapeLeft'],
    ['portrait-secondary', 'portraitDown'],
    ['landscape-secondary', 'landscapeRight'],
    [undefined, 'portraitUp'],
  ])('reads screen.orientation %s as %s', (type, orientation) => {
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: type === undefined ? undefined : { type, angle: 0 },
    });
    new MemoryHost().install();
    installOrientation();
    expect(XSensor.orientation).toBe(orientation);
  });
});
