// @vitest-environment happy-dom
import { MemoryHost } from '@host/memory/memory-host';
import { hostRegistry } from '@ux/host-registry';
import { XSensor } from '@ux/sensor/x-sensor';
import { afterEach, describe, expect, it } from 'vitest';
import { installOrientation } from './orientation';

afterEach(() => {
  hostRegistry.clear();
  // Removes the property a test defined on the shared `screen`, so no row's value reaches the next
  // one.
  Reflect.deleteProperty(screen, 'orientation');
});

describe('installOrientation', () => {
  // A numeric angle wins over the type: landscape-primary at 0 gives code 0, portraitUp, while at
  // 90 it gives 90 / 90 = 1, landscapeLeft. With no angle the type decides, so landscape-secondary
  // gives 3, landscapeRight.
  it.each([
    ['a phone upright', 'portrait-primary', 0, 'portraitUp'],
    ['a phone turned a quarter', 'landscape-primary', 90, 'landscapeLeft'],
    ['a phone upside down', 'portrait-secondary', 180, 'portraitDown'],
    ['a phone turned the other way', 'landscape-secondary', 270, 'landscapeRight'],
    ['a landscape desktop as it stands', 'landscape-primary', 0, 'portraitUp'],
    ['a screen without an angle', 'landscape-secondary', undefined, 'landscapeRight'],
    ['no screen orientation', undefined, undefined, 'portraitUp'],
  ])('reads %s (%s at %s degrees) as %s', (_name, type, angle, orientation) => {
    // Must be configurable, or the cleanup could not delete it and the next row could not define
    // it again.
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: type === undefined ? undefined : { type, angle },
    });
    new MemoryHost().install();
    installOrientation();
    expect(XSensor.orientation).toBe(orientation);
  });
});
