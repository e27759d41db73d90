/*
 * Runs the locate, share and save actions against a fake environment and an in-memory platform
 * host, then checks three outlets: host calls, toasts and debug log records. A test installs the
 * host's answers first, builds an environment with or without a known file location, and awaits
 * the action. The location decides whether a download is requested, and the attachment's kind
 * decides which channel a save goes through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { AssetType } from '@app/models/asset';
import { hostRegistry } from '@ux/host-registry';
import { LogLevel } from '@ux/log/log-level';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { logState } from '@ux/log/log-state';
import { locateAsset, saveAsset, shareAsset } from './asset-actions';
import { assetOf, fakeEnv } from './asset-env.fixture';

// An installed host outlives its test unless the registry is cleared, and its answers would then
// serve the next one.
afterEach(() => hostRegistry.clear());
const records = captureLogRecords();
// The debug lines sit below the default threshold.
beforeEach(() => {
  logState.minLevel = LogLevel.debug;
});

/**
 * The location is filed under "f1", the id assetOf gives by default, so locateAsset returns it
 * before reaching ensureFile.
 */
function cached(kind: AssetType) {
  const t = fakeEnv();
  t.files.locations.set('f1', { path: '/cache/f1', bookmark: undefined });
  return { ...t, asset: assetOf(kind) };
}

describe('locating, sharing and saving an attachment', () => {
  it('shares a cached file without a download', async () => {
    const host = new MemoryHost().answer('ux/file', 'share', true).install();
    const { env, files, asset } = cached(AssetType.photo);
    await shareAsset(env, asset);
    expect(files.ensured).toEqual([]);
    expect(host.callsOf('ux/file', 'share')[0]?.args).toMatchObject({ path: '/cache/f1', mimeType: 'image/jpeg' });
  });

  // The fake's ensureFile rejects by default with the message "offline". The record shows only the
  // type name "Error", because log lines must not carry a file's name or path.
  it('downloads an uncached one at 100, and a failure is a debug line and "Download failed" for a share', async () => {
    const { env, files, toasts } = fakeEnv();
    expect(await locateAsset(env, assetOf(AssetType.video))).toBeUndefined();
    expect(files.ensured.map((a) => a.priority)).toEqual([100]);
    expect(records.map((r) => r.message)).toEqual(['[asset] fetch failed: Error']);
    await shareAsset(env, assetOf(AssetType.video));
    expect(toasts.map((t) => t.message)).toEqual(['Download failed']);
    await saveAsset(env, assetOf(AssetType.video));
    // Toasts pile up in one array, so the share's message is still first and the save adds its
    // own.
    expect(toasts.map((t) => t.message)).toEqual(['Download failed', "Couldn't save"]);
  });

  it.each([
    ['photo', AssetType.photo, 'ux/gallery', 'saveToLibrary', { path: '/cache/f1', kind: 'image', mime: 'image/jpeg' }],
    ['video', AssetType.video, 'ux/gallery', 'saveToLibrary', { path: '/cache/f1', kind: 'video', mime: 'video/mp4' }],
    ['voice note', AssetType.sound, 'ux/file', 'saveCopy', { path: '/cache/f1', mimeType: 'audio/mp4' }],
    ['file', AssetType.file, 'ux/file', 'saveCopy', { path: '/cache/f1' }],
  ])('a %s goes to %s %s and says "Saved"', async (_, kind, channel, method, args) => {
    const host = new MemoryHost().answer(channel, method, 'saved').install();
    const { env, toasts, asset } = cached(kind);
    await saveAsset(env, asset);
    // Comparing the whole call list also proves that nothing else reached the host.
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([[channel, method, args]]);
    expect(toasts.map((t) => t.message)).toEqual(['Saved']);
  });

  it('a cancelled save-a-copy says nothing; a platform error says "Couldn\'t save"', async () => {
    new MemoryHost().answer('ux/file', 'saveCopy', 'cancelled').install();
    const a = cached(AssetType.file);
    await saveAsset(a.env, a.asset);
    expect(a.toasts).toEqual([]);
    // The second half needs its own host, so the first one's answers are dropped midway.
    hostRegistry.clear();
    new MemoryHost().fail('ux/gallery', 'saveToLibrary', 'io', 'disk full').install();
    const b = cached(AssetType.photo);
    await saveAsset(b.env, b.asset);
    expect(b.toasts.map((t) => t.message)).toEqual(["Couldn't save"]);
    // One record for both saves: cancelling is an ordinary status and logs nothing, while the
    // platform error is caught and logged.
    expect(records.map((r) => r.message)).toEqual(['[asset] saveToLibrary failed: PlatformException(io, disk full)']);
  });

  it.each([
    [false, []],
    [true, ['openSettings']],
  ])('denied photo access offers the settings; confirmed %s opens %j', async (answer, opened) => {
    const host = new MemoryHost().answer('ux/gallery', 'saveToLibrary', 'denied').answer('ux/gallery', 'openSettings', null).install();
    const t = cached(AssetType.photo);
    // The fake confirm reads this when asked, so setting it after the environment is built still
    // counts.
    t.replies.answer = answer;
    await saveAsset(t.env, t.asset);
    expect(t.asked).toEqual(['Allow photo access in Settings to save media']);
    expect(host.callsOf('ux/gallery', 'openSettings').map((c) => c.method)).toEqual(opened);
  });
});
