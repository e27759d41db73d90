/*
 * Tests the picker page without rendering it, by calling its methods and reading its fields. An
 * in-memory gallery answers the library calls, and a fake media host records the pages the picker
 * pushes. The first group covers permissions, refreshes, selection, albums and compose; the second
 * adds a fake camera to follow session ownership and the fate of a capture. Timers are faked, so a
 * test has to settle before it looks at work the page started without awaiting.
 */
import { MemoryFileSystem } from '@host/memory/file-system';
import { MemoryGallery, type MemoryGalleryAsset } from '@host/memory/gallery';
import { MemoryHost } from '@host/memory/memory-host';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../core/app-lifecycle';
import { Completer } from '../../core/completer';
import { Emitter } from '../../core/emitter';
import { hostFileSystemSlot } from '../../file-system';
import { XFile } from '../../files/x-file';
import { MethodChannelGalleryBackend, XGallery } from '../../gallery/x-gallery';
import type { ComposePage } from '../compose/compose-page';
import type { ChatSendResult } from '../compose/compose-result';
import { FakeMediaHost } from '../media-host.fixture';
import { MediaHostSlot } from '../media-host';
import { ImageMedia } from '../x-media';
import { MediaPickerPage } from './media-picker-page';
import type { PickerCamera, PickerCameraSession } from './picker-camera';

let gallery: MemoryGallery;
let memory: MemoryHost;
let host: FakeMediaHost;
/**
 * Advancing by zero milliseconds runs the timers already due and lets pending promise callbacks
 * finish, without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The creation time falls as the index rises, so a0 is the newest asset and the expected grid
 * order is a0, a1, a2 and so on.
 */
const asset = (i: number, kind: 'image' | 'video' = 'image', albumId = 'camera'): MemoryGalleryAsset => ({
  id: `a${i}`, albumId, kind, width: 4000, height: 3000, createdMs: 1_000_000 - i, path: `/library/a${i}.jpg`,
});
const send = () => Promise.resolve<ChatSendResult>({ ids: [], sourceFor: () => undefined });

beforeEach(() => {
  vi.useFakeTimers();
  gallery = new MemoryGallery();
  gallery.albums.push({ id: 'recents', name: 'Recents' }, { id: 'camera', name: 'Camera' });
  for (let i = 0; i < 5; i++) gallery.assets.push(asset(i));
  // The memory host is kept because it records the channel calls, which the album test counts.
  memory = gallery.provide(new MemoryHost()).install();
  XGallery.backend = new MethodChannelGalleryBackend();
  host = new FakeMediaHost();
  // The slot must be filled before a page is pushed, since onPush reads the lifecycle from it.
  MediaHostSlot.current = host;
});
afterEach(() => {
  vi.useRealTimers();
  hostFileSystemSlot.clear();
});

async function opened(max = 10, options = {}): Promise<MediaPickerPage> {
  const page = new MediaPickerPage(max, send, options);
  // onPush starts the permission and library reads without returning their promise, so the page is
  // ready only after the settle that follows.
  page.onPush();
  await settle();
  return page;
}

describe('media picker page', () => {
  it('asks for photo access only when the user taps Allow Access', async () => {
    gallery.permission = 'notDetermined';
    const page = await opened();
    expect(page.photoPermission).toBe('notDetermined');
    expect(page.assets).toEqual([]);
    await page.handleAllowAccess();
    expect(page.photoPermission).toBe('granted');
    expect(page.assets.map((a) => a.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
  });

  it('reads permissions and photos again when the app comes back to the foreground', async () => {
    const page = await opened();
    gallery.permission = 'denied';
    // The page refreshes on a change to 'resumed' from another state, so the app has to leave the
    // foreground first. The pause alone must leave the old permission in place.
    appLifecycle.value = 'paused';
    await settle();
    expect(page.photoPermission).toBe('granted');
    appLifecycle.value = 'resumed';
    await settle();
    expect(page.photoPermission).toBe('denied');
    expect(page.assets).toEqual([]);
    page.dispose();
  });

  it('drops the answer of an older refresh', async () => {
    const page = await opened();
    gallery.assets.push(asset(9));
    // Opening the page used generation 1, so these two calls take 2 and 3. When the older call
    // gets its permission answer it finds 3 and stops there, before reading any assets.
    const older = page.photoRefresh(false);
    const newer = page.photoRefresh(false);
    gallery.assets.splice(0);
    await Promise.all([older, newer]);
    expect(page.assets).toEqual([]);
  });

  it('a single pick opens compose at once with the picked asset, and another ring does nothing then', async () => {
    const page = await opened(1);
    // With a limit of one, the selection listener calls handleSend itself; the test never does.
    page.selection.toggle(page.assets[2]!);
    await settle();
    expect(host.pushed).toHaveLength(1);
    const compose = host.pushed[0] as ComposePage;
    expect(compose.entries.map((e) => e.sourceId)).toEqual(['a2']);
    expect(page.selection.toggle(page.assets[3]!)).toBe(false);
  });

  it('sends from the footer in selection order, popping with the results', async () => {
    const page = await opened();
    // The prepared answer is an empty array, not undefined. The picker stays open only for
    // undefined, so an empty result still closes it.
    host.answers.set('ComposePage', []);
    page.selection.toggle(page.assets[3]!);
    page.selection.toggle(page.assets[1]!);
    const closed = page.future;
    await page.handleSend();
    // The order is that of the toggles, a3 before a1, although a1 comes first in the grid.
    expect((host.pushed[0] as ComposePage).entries.map((e) => e.sourceId)).toEqual(['a3', 'a1']);
    expect(await closed).toEqual([]);
  });

  it('leaves selected mode when the last item is deselected', async () => {
    const page = await opened();
    page.setDisplayMode('selected');
    expect(page.displayMode).toBe('all');
    page.selection.toggle(page.assets[0]!);
    page.setDisplayMode('selected');
    page.selection.toggle(page.assets[0]!);
    expect(page.displayMode).toBe('all');
  });

  it('choosing the album on show loads nothing; "recents" from the albums screen loads without an album id', async () => {
    const page = await opened();
    // The recorded calls are read when this function runs, so the expectation at the end sees the
    // whole sequence.
    const loads = () => memory.callsOf('ux/gallery', 'assets').map((c) => (c.args as { albumId: unknown }).albumId);
    page.selectAlbum(null);
    page.selectAlbum({ id: 'camera', name: 'Camera', count: 5 });
    await settle();
    // This is a new object with the same id. Albums are compared by id, so it must cause no load.
    page.selectAlbum({ id: 'camera', name: 'Camera', count: 5 });
    // The mocked push stands for a user who taps the recents row. The picker turns that id into a
    // null album before loading.
    vi.spyOn(page.nestedHost, 'push').mockResolvedValue({ id: 'recents', name: 'Recents', count: 5 });
    await page.openAlbums();
    await settle();
    expect(page.album).toBeNull();
    // The first null comes from opening the page, 'camera' from the first real change and the last
    // null from the albums screen. The two repeated choices add nothing.
    expect(loads()).toEqual([null, 'camera', null]);
  });

  it('keeps entries across compose pages and does not open compose once the sheet closed during resolveFile', async () => {
    const page = await opened();
    // The unfinished promise holds the tap inside resolveFile, so the page can be disposed
    // halfway. Once the file arrives, entryFor sees a closed page and returns null, which ends the
    // tap before the push.
    const resolved = new Completer<XFile>();
    const resolve = vi.spyOn(XGallery, 'resolveFile').mockReturnValue(resolved.promise);
    const opening = page.handleAssetTap(page.assets[0]!);
    page.dispose();
    resolved.complete(new XFile('/library/a0.jpg'));
    await opening;
    expect(host.pushed).toHaveLength(0);
    // The spy sits on the shared XGallery object and would otherwise reach into later tests.
    resolve.mockRestore();
  });
});

class FakeSession implements PickerCameraSession {
  hasOpenController = false;
  /**
   * A test completes this by hand to decide when a released session has finished disposing.
   */
  readonly disposal = new Completer<void>();
  private readonly changes = new Emitter();
  addListener = (l: () => void) => this.changes.addListener(l);
  removeListener = (l: () => void) => this.changes.removeListener(l);
  /**
   * The page calls initialize again whenever it reconciles a session it already owns, so a
   * repeated call has to be harmless. Until the first call the page reports no cameraSession.
   */
  initialize(): Promise<void> {
    this.hasOpenController = true;
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return this.disposal.promise;
  }
}

/**
 * The sessions array keeps every created session in order, so a test can count them and reach a
 * released one. Leaving out the capture means the camera page closes with nothing taken.
 */
function fakeCamera(granted: boolean, captured?: ImageMedia) {
  const sessions: FakeSession[] = [];
  const camera: PickerCamera = {
    cameraPermissionGranted: () => Promise.resolve(granted),
    requestCameraPermission: () => Promise.resolve(true),
    bind: () => ({
      createSession: () => {
        const s = new FakeSession();
        sessions.push(s);
        return s;
      },
      openCameraPage: () => Promise.resolve(captured),
    }),
  };
  return { camera, sessions };
}

describe('picker camera', () => {
  it('owns no session while the camera is refused, and shows the banner', async () => {
    const { camera, sessions } = fakeCamera(false);
    const page = await opened(10, { camera });
    expect(page.cameraGranted).toBe(false);
    expect(page.cameraSession).toBeNull();
    expect(sessions).toHaveLength(0);
  });

  it('a new session starts only after the released one finished disposing', async () => {
    const { camera, sessions } = fakeCamera(true);
    const page = await opened(10, { camera });
    expect(page.cameraSession).toBe(sessions[0]);
    gallery.permission = 'denied';
    // This await does not hang on the unfinished disposal, because photoRefresh starts the camera
    // reconciliation without waiting for it.
    await page.photoRefresh(false);
    expect(page.cameraSession).toBeNull();
    gallery.permission = 'granted';
    void page.photoRefresh(false);
    await settle();
    // The page wants a session again but is still waiting for the first one's disposal, so the
    // count must stay at one.
    expect(sessions).toHaveLength(1);
    sessions[0]!.disposal.complete();
    await settle();
    expect(sessions).toHaveLength(2);
    expect(page.cameraSession).toBe(sessions[1]);
  });

  it('deletes a capture that was not sent', async () => {
    const files = new MemoryFileSystem().write('/tmp/capture_1.webp', 'x');
    // Deleting a capture looks the file system up in this slot, so it has to be set before the
    // cancel.
    hostFileSystemSlot.set(files);
    const capture = new ImageMedia({ file: new XFile('/tmp/capture_1.webp'), bookmark: null, name: null, sourceIsTemporaryCopy: false });
    const { camera } = fakeCamera(true, capture);
    const page = await opened(10, { camera });
    const tap = page.handleCameraTap();
    // The camera page answers at once, but the compose page is pushed a few promise steps later.
    await settle();
    (host.pushed[0] as ComposePage).handleCancel();
    await tap;
    // The picker does not await the deletion, so the finished tap alone does not prove that the
    // file is gone.
    await settle();
    expect(await files.exists('/tmp/capture_1.webp')).toBe(false);
  });
});
