/*
 * Exercises MessageAssetViewState directly, with no component rendered. The fake environment
 * records download requests and lets a test land or preempt a file by hand, while a memory host
 * answers the system's open call. The tests follow a bubble through its sends and downloads,
 * through changes of file id, and through the registration by which the gallery finds it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { UploadProgress } from '@app/core/files/upload-progress';
import { AssetType, type Asset } from '@app/models/asset';
import { hostRegistry } from '@ux/host-registry';
import { assetOf, fakeEnv, messageOf } from './asset-env.fixture';
import { findChatBubble, type ChatGalleryScope } from '../gallery/chat-gallery-scope';
import { MessageSection, type Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';
import { MessageStatus } from '@app/models/message-status';
import { MessageAssetViewState, type MessageAssetViewProps } from './message-asset-view-state';
import { bubbleStatusOf, uploadFraction, type AssetSend } from './asset-status';
import { FileResourceState, type FileResourceStatus } from '@app/core/files/file-resource-state';

// The host registry is global, so a host left in it by one test could answer calls made by the
// next.
afterEach(() => hostRegistry.clear());

/**
 * Builds a state and runs its first lifecycle step. A section is made only when a status is given:
 * without one, a message with a client id and no file id counts as uploading and can't count as
 * failed.
 */
function mount(asset: Asset, { clientMessageId, scope, status }: { clientMessageId?: string; scope?: Partial<ChatGalleryScope>; status?: MessageStatus } = {}) {
  const t = fakeEnv();
  const message = messageOf(asset, { clientMessageId });
  const props: MessageAssetViewProps = {
    message,
    ...(status === undefined ? {} : { section: new MessageSection(message, status) }),
    env: t.env,
    // Without a scope this yields null, and taps that cancel or retry a send then do nothing.
    scope: () => (scope ?? null) as ChatGalleryScope | null,
    radius: '0px',
  };
  const state = new MessageAssetViewState(props);
  // No widget runs the lifecycle here, so it is called by hand. It binds the file, and for a photo
  // that isn't cached it also makes the first request, before mount returns.
  state.initState();
  return { ...t, state, props };
}

describe('the disc of a media tile', () => {
  // Columns: test name, state of the send, status of the file, expected disc. The first two rows
  // pair a send with a local file to prove that the send is looked at first.
  it.each<[string, AssetSend, FileResourceStatus | undefined, string]>([
    ['uploading wins over any status', 'uploading', 'local', 'uploading'],
    ['a failed send wins over any status', 'failed', 'local', 'failed'],
    ['local plays', 'none', 'local', 'play'],
    ['fetching shows the ring', 'none', 'fetching', 'fetching'],
    ['remote offers the download', 'none', 'remote', 'cloud'],
    ['failed offers it again', 'none', 'failed', 'cloud'],
    ['preempted offers it again', 'none', 'preempted', 'cloud'],
    ['no controller offers it', 'none', undefined, 'cloud'],
  ])('%s', (_, send, status, disc) => {
    // An undefined status stands for a bubble with no bound controller, not for a resource whose
    // status is unknown.
    expect(bubbleStatusOf(send, status === undefined ? undefined : new FileResourceState(status))).toBe(disc);
  });

  it.each([AssetType.photo, AssetType.video])('a %s whose send failed shows the failed disc, whose tap retries; sending again, the upload disc', (kind) => {
    const cancelUpload = vi.fn();
    const onRetrySend = vi.fn();
    // Both the empty file id and the client id are needed: if the message had a file id or lacked
    // a client id, send would be 'none' and the section's status would not matter.
    const { state, props, files } = mount(assetOf(kind, { fileId: '' }), { clientMessageId: 'c9', status: MessageStatus.failed, scope: { onCancelUpload: cancelUpload, onRetrySend } });
    const redraws = vi.fn();
    state.addListener(redraws);
    expect([state.send, state.status, state.isUploading]).toEqual(['failed', 'failed', false]);
    state.onDiscTap();
    expect(onRetrySend).toHaveBeenCalledWith(props.message);
    expect(cancelUpload).not.toHaveBeenCalled();
    expect(files.requests).toEqual([]);
    // The retry marks the bubble as being sent: the disc follows the upload again, which a tap cancels.
    const section = props.section as MessageSection;
    section.status.value = MessageStatus.made;
    // The status listener compares send before and after: 'failed' became 'uploading', so it
    // redraws once.
    expect(redraws).toHaveBeenCalledOnce();
    expect(state.status).toBe('uploading');
    state.onDiscTap();
    expect(cancelUpload).toHaveBeenCalledWith(props.message);
    // Delivery marks of a sent bubble draw nothing new.
    section.status.value = MessageStatus.sent;
    // The file id is still empty, so send stays 'uploading' when the mark moves from made to sent.
    // The listener sees no change and the count stays at one.
    expect(redraws).toHaveBeenCalledOnce();
  });

  // Columns: bytes done, total, ring fraction. A total of 0 gives the minimum of 0.027 whatever
  // was done; 1 of 1000 is 0.001 and is raised to that minimum; 2000 of 1000 would be 2 and is
  // capped at 1.
  it.each([
    [0, 0, 0.027],
    [5, 0, 0.027],
    [1, 1000, 0.027],
    [500, 1000, 0.5],
    [2000, 1000, 1],
  ])('an upload of %s / %s draws %s', (done, total, ring) => {
    expect(uploadFraction(new UploadProgress('needsChunks', done, total))).toBe(ring);
  });

  it('a tap plays, cancels, downloads at 200 or cancels the send, by state', async () => {
    const host = new MemoryHost().answer('ux/file', 'open', true).install();
    const cancelUpload = vi.fn();
    const video = mount(assetOf(AssetType.video));
    expect(video.state.status).toBe('cloud');
    video.state.onDiscTap();
    // The single request is the tap's: a video makes none when it is bound, so the list would be
    // empty without it.
    expect(video.files.requests.map((r) => r.priority)).toEqual([200]);
    expect(video.state.status).toBe('fetching');
    video.state.onDiscTap();
    // A cancelled download offers itself again, so the next tap starts a new request instead of
    // being stuck.
    expect(video.state.status).toBe('cloud');
    expect(video.files.downloads.get('f1')?.status).toBe('cancelled');
    video.state.onDiscTap();
    video.files.land('f1');
    expect(video.state.status).toBe('play');
    // This state has no section, so openMedia passes over the gallery even though a video could
    // open there, and hands the cached file to the system.
    video.state.onDiscTap();
    // The tap doesn't return the promise of the opening, so the test polls until the host has seen
    // the call.
    await vi.waitFor(() => expect(host.callsOf('ux/file', 'open')).toHaveLength(1));
    expect(host.callsOf('ux/file', 'open')[0]?.args).toMatchObject({ path: '/cache/f1', mimeType: 'video/mp4' });

    const sending = mount(assetOf(AssetType.photo, { fileId: '' }), { clientMessageId: 'c9', scope: { onCancelUpload: cancelUpload } });
    expect(sending.state.status).toBe('uploading');
    sending.state.onDiscTap();
    expect(cancelUpload).toHaveBeenCalledWith(sending.props.message);
    expect(sending.files.requests).toEqual([]);
  });

  it('a cached voice note plays by opening its file as audio, never through the gallery', async () => {
    const host = new MemoryHost().answer('ux/file', 'open', true).install();
    const voice = mount(assetOf(AssetType.sound, { duration: 3000 }));
    expect(voice.files.requests).toEqual([]);
    expect(voice.state.canOpenGallery).toBe(false);
    // Does nothing for a sound, because the tile's tap first asks whether the gallery can take the
    // attachment. The disc's tap below is what opens it.
    voice.state.onTileTap();
    voice.files.land('f1', '/cache/f1.m4a');
    // The file is local by now, yet the full tile is for photos alone.
    expect(voice.state.showsFullTile).toBe(false);
    voice.state.onDiscTap();
    await vi.waitFor(() => expect(host.callsOf('ux/file', 'open')).toHaveLength(1));
    expect(host.callsOf('ux/file', 'open')[0]?.args).toMatchObject({ mimeType: 'audio/mp4' });
  });
});

describe('binding the file', () => {
  it('a photo asks for itself once at priority 0, again after a preemption, never once cached', async () => {
    const { state, files } = mount(assetOf(AssetType.photo, { width: 10, height: 10 }));
    expect(files.requests.map((r) => r.priority)).toEqual([0]);
    files.downloads.get('f1')?.preempt();
    // As the service does: the preempted download is forgotten right after it told of it.
    files.downloads.delete('f1');
    // Gives work queued as a microtask by the preemption a turn before the requests are counted.
    await Promise.resolve();
    // The second 0 comes from the controller's listener, which repeats the automatic request when
    // it sees 'preempted'.
    expect(files.requests.map((r) => r.priority)).toEqual([0, 0]);
    expect(state.status).toBe('fetching');
    files.land('f1');
    expect(state.showsFullTile).toBe(true);

    // Built without mount, which makes its own environment and runs initState at once: here the
    // file must be cached, and the listener attached, before that step.
    const t = fakeEnv();
    t.files.locations.set('f1', { path: '/cache/f1', bookmark: undefined });
    const cached = new MessageAssetViewState({ message: messageOf(assetOf(AssetType.photo)), env: t.env, scope: () => null, radius: '0px' });
    let builds = 0;
    cached.addListener(() => builds++);
    cached.initState();
    // The first build drew it unbound: it draws again at once with its full picture.
    expect(builds).toBe(1);
    expect(t.files.requests).toEqual([]);
    expect(cached.showsFullTile).toBe(true);
  });

  it.each([AssetType.video, AssetType.sound, AssetType.file])('a %s never asks for itself', (kind) => {
    expect(mount(assetOf(kind)).files.requests).toEqual([]);
  });

  it('a new file id releases the old controller and binds the new one; the same id keeps it', () => {
    const { state, files, props } = mount(assetOf(AssetType.photo, { fileId: '' }), { clientMessageId: 'c1' });
    // An empty file id binds no controller, so there is nothing to hold or to request yet.
    expect(files.controllers.size).toBe(0);
    // The same message after its upload: the client id stays and a file id arrives, which alone
    // turns send to 'none'.
    state.update({ ...props, message: messageOf(assetOf(AssetType.photo, { fileId: 'sent' }), { clientMessageId: 'c1' }) });
    expect(files.controllers.get('sent')?.holders).toBe(1);
    expect(state.isUploading).toBe(false);
    const bound = files.controllers.get('sent');
    state.update({ ...props, message: messageOf(assetOf(AssetType.photo, { fileId: 'sent' }), { clientMessageId: 'c1' }) });
    // The message object is new but its file id is equal, so the update returns before unbinding.
    // The request list below shows that no second download was asked for either.
    expect(files.controllers.get('sent')).toBe(bound);
    expect(files.requests.map((r) => r.fileId)).toEqual(['sent']);
    state.update({ ...props, message: messageOf(assetOf(AssetType.photo, { fileId: 'other' })) });
    expect(files.controllers.has('sent')).toBe(false);
    // Binding another id clears the mark of the automatic request, which is why 'other' gets one
    // of its own.
    expect(files.requests.map((r) => r.fileId)).toEqual(['sent', 'other']);
    state.dispose();
    expect(files.controllers.size).toBe(0);
  });
});

describe('the bubble as the gallery finds it', () => {
  it('stays findable when its message comes back in a new section, and the old section finds it no more', () => {
    const asset = assetOf(AssetType.photo);
    const t = fakeEnv();
    // Two sections with equal content but separate identities, as the lookup goes by the section
    // object and not by its message.
    const first = new MessageSection(messageOf(asset), MessageStatus.delivered);
    const second = new MessageSection(messageOf(asset), MessageStatus.delivered);
    const props: MessageAssetViewProps = { message: first.message, section: first, env: t.env, scope: () => null, radius: '0px' };
    const state = new MessageAssetViewState(props);
    state.initState();
    // Stubs the one member this lookup needs, reporting every section as being in slot 0.
    const controller = { slotOf: () => 0 } as unknown as StreamController<Section>;
    expect(findChatBubble(controller, first)).toBe(state);
    state.update({ ...props, message: second.message, section: second });
    expect(findChatBubble(controller, second)).toBe(state);
    expect(findChatBubble(controller, first)).toBeUndefined();
    state.dispose();
    // Disposal calls whichever unregister function is current, so it removes the second
    // registration and not the one made in initState.
    expect(findChatBubble(controller, second)).toBeUndefined();
  });
});
