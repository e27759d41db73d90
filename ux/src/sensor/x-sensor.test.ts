/*
 * Checks orientation reads and the polling listenable against an in-memory host whose code each
 * test sets. A helper loads new modules per test and counts the host reads, so a test can tell a
 * poll that found nothing new from no poll at all. Fake timers drive the 100 ms interval, so ticks
 * happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh sensor module (the listenable is one per process) over a host whose orientation code the test sets. */
async function fresh(options: { library?: boolean } = {}) {
  // The imports must come after this reset: the module then runs again with no notifier, so the
  // listenable of an earlier test and its last value don't carry over.
  vi.resetModules();
  const { MemoryHost } = await import('@host/memory/memory-host');
  const { XSensor } = await import('./x-sensor');
  const host = new MemoryHost();
  const device = { code: 0, reads: 0 };
  host.nativeFunction('ux_device_orientation', () => {
    device.reads++;
    return device.code;
  });
  if (options.library === false) host.withoutNativeLibrary();
  host.install();
  return { XSensor, device };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('XSensor.orientation', () => {
  it.each([
    [0, 'portraitUp'],
    [1, 'landscapeLeft'],
    [2, 'portraitDown'],
    [3, 'landscapeRight'],
    [7, 'portraitUp'],
    [-1, 'portraitUp'],
  ])('reads code %d as %s', async (code, orientation) => {
    const { XSensor, device } = await fresh();
    device.code = code;
    expect(XSensor.orientation).toBe(orientation);
  });

  // Without the host function the code falls back to 0, so the 1 set here is not seen and the
  // ticks of that second find no change.
  it('is portrait up without the native library, and nobody is ever told', async () => {
    const { XSensor, device } = await fresh({ library: false });
    device.code = 1;
    const heard = vi.fn();
    XSensor.orientationListenable.addListener(heard);
    vi.advanceTimersByTime(1000);
    expect([XSensor.orientation, heard.mock.calls.length]).toEqual(['portraitUp', 0]);
  });
});

describe('XSensor.orientationListenable', () => {
  it('starts with the orientation of its first use, is shared, and polls only while listened to', async () => {
    const { XSensor, device } = await fresh();
    device.code = 3;
    const listenable = XSensor.orientationListenable;
    expect([listenable.value, XSensor.orientationListenable]).toEqual(['landscapeRight', listenable]);
    // Making the listenable has already read the host once, so later checks compare with this
    // count instead of zero.
    const readsBefore = device.reads;
    vi.advanceTimersByTime(500);
    expect(device.reads).toBe(readsBefore);

    const heard: string[] = [];
    const listener = () => heard.push(listenable.value);
    listenable.addListener(listener);
    // At 99 ms the interval has not fired; one more millisecond brings exactly one read.
    vi.advanceTimersByTime(99);
    expect(device.reads).toBe(readsBefore);
    vi.advanceTimersByTime(1);
    expect(device.reads).toBe(readsBefore + 1);
    // Unchanged: nobody is told.
    vi.advanceTimersByTime(200);
    device.code = 1;
    vi.advanceTimersByTime(100);
    // Three more ticks read the same code 1, so the list still holds one entry.
    vi.advanceTimersByTime(300);
    expect(heard).toEqual(['landscapeLeft']);

    listenable.removeListener(listener);
    const readsAtStop = device.reads;
    device.code = 2;
    vi.advanceTimersByTime(1000);
    expect([device.reads, heard.length]).toEqual([readsAtStop, 1]);
  });

  it('keeps polling until the last listener leaves; a listener added again hears only the next change', async () => {
    const { XSensor, device } = await fresh();
    const listenable = XSensor.orientationListenable;
    const a = vi.fn();
    const b = vi.fn();
    listenable.addListener(a);
    listenable.addListener(b);
    // This function was never added, so its removal must leave both registrations in place;
    // removing `a` then leaves `b` to keep the timer alive.
    listenable.removeListener(() => {});
    listenable.removeListener(a);
    device.code = 2;
    vi.advanceTimersByTime(100);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    listenable.removeListener(b);
    expect(vi.getTimerCount()).toBe(0);

    // The change while nobody listened is picked up by the first tick of the new timer.
    device.code = 0;
    listenable.addListener(a);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    // The first tick moves the value from portrait down to portrait up and notifies; this second
    // one finds it equal, so the count stays 1.
    vi.advanceTimersByTime(100);
    expect(a.mock.calls.length).toBe(1);
  });
});
