import { MemoryHost } from '@host/memory/memory-host';
import type { ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { LogLevel } from '@ux/log/log-level';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannelXWindow } from './x-window';

const records = captureLogRecords();
afterEach(() => {
  hostRegistry.clear();
});

describe('XWindow', () => {
  it('counts as focused until told, and notifies only on a change', () => {
    const host = new MemoryHost();
    const events = host.stream('ux/window/events');
    host.install();
    const window = new MethodChannelXWindow();
    const heard: boolean[] = [];
    window.focused.addListener(() => heard.push(window.focused.value));
    expect(window.focused.value).toBe(true);
    for (const event of <ChannelValue[]>[
      { type: 'focus', focused: false },
      { type: 'focus', focused: false },
      { type: 'focus', focused: 'yes' },
      { type: 'focus' },
      { type: 'blur', focused: true },
      [{ type: 'focus', focused: true }],
      null,
      { type: 'focus', focused: true },
    ])
      events.emit(event);
    expect(heard).toEqual([false, true]);
  });

  it('logs a stream error under "window" and keeps listening', () => {
    const host = new MemoryHost();
    const events = host.stream('ux/window/events');
    host.install();
    const window = new MethodChannelXWindow();
    events.error('broken', 'pipe');
    events.emit({ type: 'focus', focused: false });
    expect(records.map((r) => [r.tag, r.level, r.message, String(r.error)])).toEqual([
      ['window', LogLevel.warn, 'event channel error', 'PlatformException(broken, pipe)'],
    ]);
    expect(records[0]?.stackTrace).toEqual(expect.any(String));
    expect(window.focused.value).toBe(false);
  });
});
