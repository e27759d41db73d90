/*
 * Drives the memory fakes through the public front classes, so that a fake and its front must
 * agree on channel names, arguments and answers. Each test passes one `MemoryHost` through the
 * `provide` calls of several fakes, installs it, then sets fields on the fakes and checks what the
 * fronts return. The fakes read those fields when asked, so a test may change them after
 * installing.
 */
import { XClipboard } from '@ux/clipboard/x-clipboard';
import { XClipboardFile } from '@ux/clipboard/x-clipboard-file';
import { XShortcutTarget } from '@ux/clipboard/x-shortcut-target';
import { XShortcuts } from '@ux/clipboard/x-shortcuts';
import { XFiles } from '@ux/files/x-files';
import { XPickedFile } from '@ux/files/x-picked-file';
import { XVideoThumbnail } from '@ux/files/x-video-thumbnail';
import { hostRegistry } from '@ux/host-registry';
import { XImageProbe } from '@ux/image-probe/x-image-probe';
import { XImageThumbnail } from '@ux/image-probe/x-image-thumbnail';
import { XKeyboard } from '@ux/keyboard/x-keyboard';
import { XNotification } from '@ux/notifications/x-notification';
import { MethodChannelXNotifications } from '@ux/notifications/x-notifications';
import { XScannerPermission } from '@ux/scanner/x-scanner-permission';
import { _XScannerState } from '@ux/scanner/x-scanner-state';
import { XSensor } from '@ux/sensor/x-sensor';
import { MethodChannelXWindow } from '@ux/window/x-window';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from './clipboard';
import { MemoryFiles } from './files';
import { MemoryImageProbe } from './image-probe';
import { FakeFrameClock } from './keyboard';
import { MemoryHost } from './memory-host';
import { MemoryNotifications } from './notifications';
import { MemoryOrientation } from './orientation';
import { MemoryScanner } from './scanner';
import { MemoryShortcuts } from './shortcuts';
import { MemoryWindow } from './window';

// Runs after failed tests as well, so neither the registry's content nor the fake timers of the
// first test carry over into the next one.
afterEach(() => {
  hostRegistry.clear();
  vi.useRealTimers();
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('the memory fakes speak their fronts’ channels', () => {
  it('notifications and the window', async () => {
    vi.useFakeTimers();
    const notifications = new MemoryNotifications();
    const window = new MemoryWindow();
    // `provide` hands back the host, which lets the calls nest: both fakes end up answering on the
    // same one.
    window.provide(notifications.provide(new MemoryHost())).install();
    const front = new MethodChannelXNotifications();
    const focus = new MethodChannelXWindow();
    const keyboard = new XKeyboard(new FakeFrameClock());
    const taps: Record<string, string>[] = [];
    front.taps.listen((tap) => taps.push(tap));
    notifications.authorize(true);
    await front.show(new XNotification('1:2', 'A', 'B', '1', { dialogId: '1' }));
    notifications.tap({ dialogId: '1' });
    // Lets pending fake timers and promise callbacks run, so the tap has been delivered before the
    // focus part starts.
    await vi.runAllTimersAsync();
    window.focus(false);
    // Saved now because `focused` is live: by the time of the expectation, `refocus` has turned it
    // back to true.
    const blurred = focus.focused.value;
    await window.refocus();
    expect([
      front.authorization.value,
      notifications.shown.length,
      taps,
      blurred,
      focus.focused.value,
    ]).toEqual([true, 1, [{ dialogId: '1' }], false, true]);
    // One loss and one return of focus add up to 1, so the two changes are not both counted.
    expect(keyboard.windowFocusCount.value).toBe(1);
  });

  it('the clipboard and the share targets', async () => {
    const clipboard = new MemoryClipboard();
    const shortcuts = new MemoryShortcuts();
    shortcuts.provide(clipboard.provide(new MemoryHost())).install();
    // With `image` null and `files` empty the fake answers false; either one alone would make it
    // true.
    expect(await XClipboard.hasMedia()).toBe(false);
    clipboard.image = png;
    clipboard.files = [{ path: '/c/a', name: 'a' }];
    expect([await XClipboard.hasMedia(), await XClipboard.readImage(), await XClipboard.readFiles()]).toEqual(
      [true, png, [new XClipboardFile('/c/a', 'a')]],
    );
    await XShortcuts.donate([new XShortcutTarget('d1', 'Anna')]);
    expect(shortcuts.targets).toEqual([{ id: 'd1', label: 'Anna', iconPath: null }]);
    await XShortcuts.clear();
    expect(shortcuts.targets).toEqual([]);
  });

  it('files, the image probe, the scanner and the orientation', async () => {
    const files = new MemoryFiles();
    const probe = new MemoryImageProbe();
    const scanner = new MemoryScanner();
    const orientation = new MemoryOrientation();
    orientation.provide(scanner.provide(probe.provide(files.provide(new MemoryHost())))).install();
    // One pick is queued for two calls: the first takes it, the second finds the queue empty and
    // gets null, which stands for a cancel.
    files.picks.push({ path: '/t/a.pdf', name: 'a.pdf' });
    // Frames are stored by path without a time, so the two timestamps asked for below both give
    // this same 96 by 54 frame.
    files.frames.set('/v.mp4', { png, width: 96, height: 54 });
    probe.images.set('/i.jpg', { width: 4000, height: 3000, png });
    orientation.code = 3;
    const codes: string[] = [];
    // The state has to exist before `recognise` and is disposed right after it, so `codes` holds
    // what arrived in between.
    const state = new _XScannerState((code) => codes.push(code));
    scanner.recognise('qz://sc/aa');
    state.dispose();
    // Array elements are evaluated from left to right, each `await` finishing before the next call
    // starts; the two picks depend on that order.
    expect([
      await XFiles.pick(),
      await XFiles.pick(),
      await XFiles.saveCopy('/a'),
      await XFiles.videoThumbnails('/v.mp4', [0, 1]),
      await XImageProbe.thumbnail('/i.jpg', 100),
      await XScannerPermission.requestCamera(),
      codes,
      XSensor.orientation,
    ]).toEqual([
      new XPickedFile({ path: '/t/a.pdf', name: 'a.pdf' }),
      null,
      'saved',
      [new XVideoThumbnail(png, 96, 54), new XVideoThumbnail(png, 96, 54)],
      new XImageThumbnail(4000, 3000, png),
      true,
      ['qz://sc/aa'],
      'landscapeRight',
    ]);
  });
});
