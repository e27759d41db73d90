/*
 * Checks the screen metrics against an in-memory view: first the numbers worked out at each read,
 * then the emitters that pass changes on. `deviceOn` joins a `Device` to a view and to an
 * `XInsets` over that same view, and records it for disposal. That clean-up matters because the
 * newest device becomes `Device.current`, and because the app lifecycle is shared by the whole
 * module graph.
 */
import { MemoryView } from '@host/memory/view';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { appLifecycle } from '@ux/core/app-lifecycle';
import { EdgeInsets } from '@ux/view/edge-insets';
import { XInsets } from '@ux/view/x-insets';
import { afterEach, describe, expect, it } from 'vitest';
import { Device, designSize, r, w } from './device';

const made: Device[] = [];

function deviceOn(view: MemoryView | null): Device {
  const device = new Device(designSize, () => view, new XInsets(view, new FakeTicker()));
  made.push(device);
  return device;
}

/**
 * Takes logical sizes and stores physical ones, since `Device` divides by the pixel ratio: 360
 * wide at ratio 2 is stored as 720.
 */
function viewOf(width: number, height: number, dpr = 2): MemoryView {
  const view = new MemoryView();
  view.metrics = {
    ...view.metrics,
    physicalSize: { width: width * dpr, height: height * dpr },
    devicePixelRatio: dpr,
  };
  return view;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its devices, so the next test starts with
  // none.
  for (const device of made.splice(0)) device.dispose();
  appLifecycle.value = 'resumed';
});

describe('Device scales', () => {
  it('scales a 360 x 800 screen to 0.916 / 0.939 and a 16 radius to 14.66', () => {
    const device = deviceOn(viewOf(360, 800));
    expect(device.size).toEqual({ width: 360, height: 800 });
    expect(device.scaleWidth).toBeCloseTo(0.916, 3);
    expect(device.scaleHeight).toBeCloseTo(0.939, 3);
    // The width factor is the smaller one: 360 / 393 = 0.916, and 16 times that is 14.66. The
    // height factor, 800 / 852 = 0.939, is not used.
    expect(device.r(16)).toBeCloseTo(14.66, 2);
    // The free functions go through `Device.current`, which is the device made just above.
    expect([w(100), r(16)]).toEqual([device.w(100), device.r(16)]);
  });

  // The raw factors are 2.61 and 1.60 for the tablet, both cut to 1.5, and 0.38 for the narrow
  // window, raised to 0.5.
  it.each([
    ['a tablet', 1024, 1366, 1.5, 1.5],
    ['a 150-wide window', 150, 852, 0.5, 1],
    ['the design size', 393, 852, 1, 1],
  ])('clamps the factors on %s', (_name, width, height, sw, sh) => {
    const device = deviceOn(viewOf(width, height));
    expect([device.scaleWidth, device.scaleHeight]).toEqual([sw, sh]);
  });

  it('falls back to the design size without a view', () => {
    const device = deviceOn(null);
    expect([device.size, device.dpr, device.scaleWidth, device.scaleHeight, device.imeInset]).toEqual([
      { width: 393, height: 852 },
      1,
      1,
      1,
      0,
    ]);
    // Without a view the rate is taken as 60 Hz; 1,000,000 / 60 = 16,666.67 is truncated, not
    // rounded.
    expect(device.frameDuration).toBe(16666);
  });

  it.each([
    [120, 8333],
    [60, 16666],
  ])('gives %i Hz a frame of %i µs', (rate, micros) => {
    const view = viewOf(393, 852);
    view.metrics = { ...view.metrics, refreshRate: rate };
    expect(deviceOn(view).frameDuration).toBe(micros);
  });
});

describe('Device emitters', () => {
  it('reports the keyboard inset in logical pixels and notifies unchanged insets once', () => {
    const view = viewOf(393, 852, 3);
    const device = deviceOn(view);
    let notes = 0;
    // Reading `viewInsets` creates its emitter. Until then the device has nothing to update when
    // the metrics change.
    device.viewInsets.addListener(() => notes++);
    view.change({ viewInsets: EdgeInsets.bottomOnly(900) });
    view.change({ viewInsets: EdgeInsets.bottomOnly(900) });
    // The emitter holds physical pixels, and `imeInset` divides them by the ratio: 900 / 3 = 300.
    expect([device.imeInset, notes]).toEqual([300, 1]);
  });

  it('follows the animated system padding and derives its top', () => {
    const view = viewOf(393, 852, 2);
    const device = deviceOn(view);
    // `top` is mapped from `viewPadding`, so this read creates both emitters before the change
    // arrives.
    const top = device.top;
    let topNotes = 0;
    top.addListener(() => topNotes++);
    view.change({ viewPadding: new EdgeInsets(0, 94, 0, 68) });
    // 94 and 68 physical pixels at ratio 2 become 47 and 34. No frame is run on the ticker, so
    // this change arrives without an animation.
    expect(device.viewPadding.value).toEqual(new EdgeInsets(0, 47, 0, 34));
    expect([top.value, device.safeArea.value.bottom, topNotes]).toEqual([47, 34, 1]);
  });

  it('mirrors the app lifecycle and lets go of every source on dispose', () => {
    const view = viewOf(393, 852);
    const device = deviceOn(view);
    const state = device.state;
    appLifecycle.value = 'paused';
    expect(state.value).toBe('paused');
    device.dispose();
    appLifecycle.value = 'resumed';
    // Dispose removed the lifecycle listener, so the emitter keeps the last state it saw.
    expect(state.value).toBe('paused');
    expect(view.listenerCount).toBe(1); // the XInsets of this test still listens; the device does not
    expect(() => Device.current).toThrow(/no Device/);
  });
});
