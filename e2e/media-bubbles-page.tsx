// Page-side helpers of the media bubbles browser test and benchmark: photos, a video, a voice note and files
// uploaded to the development server through the file service, then drawn as bubbles that fetch them back.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { theme } from '../app/core/design/theme-controller';
import { activeLanguage } from '../app/l10n/localization';
import { useEmitter } from '../ux/src/react/use-emitter';
import type { ReactNode } from 'react';
import { FileService } from '../app/core/files/file-service';
import { appCacheRoot, appDocumentsRoot } from '../app/core/storage/data-root';
import { Asset, AssetThumb, AssetType } from '../app/models/asset';
import { Member } from '../app/models/member';
import { Message } from '../app/models/message';
import { MessageContent } from '../app/models/message-content';
import { MessageStamp } from '../app/models/message-stamp';
import { MessageStatus } from '../app/models/message-status';
import { Rich } from '../app/models/rich';
import { saveAsset, shareAsset } from '../app/pages/chat/bubbles/asset-actions';
import { AssetEnvContext, type AssetEnv } from '../app/pages/chat/bubbles/asset-env';
import { MessageSectionView } from '../app/pages/chat/bubbles/message-section-view';
import { MessageSection, type Section } from '../app/pages/chat/sync/section';
import { MessageSelection } from '../app/pages/chat/bubbles/message-selection';
import { StreamView } from '../app/pages/chat/stream-view/stream-view';
import type { StreamController } from '../app/pages/chat/stream/stream-controller';
import { listedStream } from './listed-stream';
import { insets } from './stream-page';
import { imageCache } from '../app/core/images/image-cache';
import { webFileHost } from '../host/web/file-transfer';
import { FileType } from '../shared/proto/messages';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { prepare } from './message-views-page';
import { bootPageSession } from './page-session';
import { noLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

/** The signed-in user of the page. */
const ME = 1;

/** An uploaded file: what a message needs to fetch it back. */
interface Sent {
  readonly fileId: string;
  /**
   * The checksum comes from the upload's result, whereas key and iv are the ones generated for the
   * file before it was sent.
   */
  readonly checksum: Uint8Array;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
  readonly size: number;
}

/** What the test reads back and drives. */
export interface MediaProbe {
  readonly files: FileService;
  /** Every download asked of the file service: file id and priority. */
  readonly requests: { fileId: string; priority: number }[];
  /** Every picture the image cache was asked to decode, by key. */
  readonly decoded: string[];
  readonly toasts: string[];
  /** Each tile's tiers in the order they showed, by its media kind. */
  readonly tiers: Record<string, string[]>;
  /**
   * `photo` and `photoThumb` belong to the first uploaded photo, however many there are.
   */
  readonly ids: Record<'photo' | 'video' | 'voice' | 'file' | 'photoThumb', string>;
  readonly env: AssetEnv;
  /** Saves or shares the photo as the gallery's more actions do. */
  save(): Promise<void>;
  share(): Promise<void>;
}

/** Follows the theme, so a switch to dark repaints every bubble. */
function Themed({ children }: { children: ReactNode }) {
  // The subscriptions exist for the re-render they cause: the background below reads `colors`
  // during render, so it needs a new render to change.
  useEmitter(theme);
  useEmitter(activeLanguage);
  return <div style={{ background: argbToCss(colors.scaffold), padding: '8px 0', width: 393 }}>{children}</div>;
}

/**
 * Paints a two-colour gradient with a pale disc and encodes it. All positions scale with the size,
 * so one hue gives the same picture as photo, thumbnail and inline preview: at 1200 x 900 the disc
 * sits at 840,315 with radius 135, at 160 x 120 at 112,42 with radius 18.
 */
async function pictureBytes(width: number, height: number, type: string, hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 70% 55%)`);
  gradient.addColorStop(1, `hsl(${hue + 60} 70% 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(width * 0.7, height * 0.35, Math.min(width, height) * 0.15, 0, 2 * Math.PI);
  g.fill();
  // The quality applies to JPEG and WebP; PNG is lossless and ignores it.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues throws when asked for more than 65,536 bytes at once, so the array is filled
  // in slices that share its buffer. For 400,000 bytes that is six full slices and one of 6,784.
  for (let pos = 0; pos < length; pos += 65_536) crypto.getRandomValues(out.subarray(pos, Math.min(length, pos + 65_536)));
  return out;
}

/** The uploaded media, the file service and the recorders over it. */
interface Uploaded {
  readonly files: FileService;
  readonly env: AssetEnv;
  readonly requests: MediaProbe['requests'];
  readonly decoded: string[];
  readonly toasts: string[];
  readonly photos: readonly Asset[];
  readonly assets: { readonly video: Asset; readonly voice: Asset; readonly file: Asset; readonly sending: Asset };
  readonly ids: MediaProbe['ids'];
}

/**
 * Signs alice in against the test server, uploads `photoCount` photos with their thumbnails, a video, a voice note
 * and a file, and forgets the local copies so that every bubble fetches its file back.
 */
async function uploadMedia(wsPort: number, config: readonly number[], password: string, photoCount: number): Promise<Uploaded> {
  await prepare();
  const { session } = await bootPageSession(wsPort, config);
  await session.account.auth.submitAuth('alice', password);
  const account = session.account;
  const host = webFileHost();
  const files = new FileService({
    client: account.client,
    db: account.db,
    primaryHost: new ValueEmitter('loopback'),
    directories: { appCache: await appCacheRoot(), temporary: '/tmp', uploads: account.db.uploadsDir },
    host,
  });
  // Loads the stored file state before the first upload adds rows of its own.
  files.hydrateFromDb();
  const documents = await appDocumentsRoot();
  // Counts uploads over the whole call, giving the ids media-0, media-1 and so on.
  let n = 0;
  // Takes one file through the real upload path: the bytes are written to disk, a row describing
  // them is stored, and the service uploads from that row. The returned record combines the
  // server's file id and checksum with the key and iv made here.
  const upload = async (bytes: Uint8Array, name: string, fileType: FileType): Promise<Sent> => {
    const source = `${documents}/${name}`;
    await host.files.writeFile(source, bytes);
    // Every file gets a fresh key and iv, and both must travel with the message, or the download
    // could not be decrypted.
    const key = crypto.getRandomValues(new Uint8Array(32));
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const uploadId = `media-${n++}`;
    // The row has to exist first, since retryUpload is given nothing but the upload id.
    await files.persistUploadRow({ bookmark: undefined, fileType, isCancelled: () => false, isTemporaryCopy: false, iv, key, name, source, uploadId });
    const sent = await files.retryUpload(uploadId);
    // Must come after the upload, which is what yields the file id to forget.
    files.invalidateLocation(sent.fileId);
    return { fileId: sent.fileId, checksum: sent.checksum, key, iv, size: bytes.length };
  };
  const fields = (s: Sent) => ({ fileId: s.fileId, key: s.key, iv: s.iv, checksum: s.checksum, size: s.size });
  const thumbOf = (s: Sent, name: string) => new AssetThumb(s.fileId, s.key, s.iv, s.checksum, name, s.size);
  const photos: Asset[] = [];
  let photoId = '';
  let photoThumbId = '';
  for (let i = 0; i < photoCount; i++) {
    // Steps the hue by 37 degrees so that neighbouring photos look different: photo 0 gets 200,
    // photo 1 gets 237, photo 5 wraps round to 25.
    const hue = (200 + i * 37) % 360;
    const photo = await upload(await pictureBytes(1200, 900, 'image/jpeg', hue), `harbour-${i}.jpg`, FileType.image);
    const thumb = await upload(await pictureBytes(160, 120, 'image/webp', hue), `thumb_harbour-${i}.webp`, FileType.image);
    // This tiny preview is not uploaded; its bytes sit in the asset itself, so it can be drawn
    // before any download. It keeps the 4:3 shape of the photo.
    const inline = await pictureBytes(16, 12, 'image/png', hue);
    photos.push(new Asset({ kind: AssetType.photo, ...fields(photo), thumbBytes: inline, thumb: thumbOf(thumb, `thumb_harbour-${i}.webp`), width: 1200, height: 900 }));
    if (i === 0) [photoId, photoThumbId] = [photo.fileId, thumb.fileId];
  }
  const videoThumb = await upload(await pictureBytes(192, 108, 'image/webp', 20), 'thumb_clip.webp', FileType.image);
  // The clip, the voice note and the document are random bytes: they can be uploaded and fetched,
  // but not played or opened.
  const video = await upload(randomBytes(400_000), 'clip.mp4', FileType.video);
  const voice = await upload(randomBytes(60_000), 'voice.m4a', FileType.audio);
  const file = await upload(randomBytes(300_000), 'quarterly-report-final-version-with-appendix.zip', FileType.document);
  // Reused below for the photo that is still sending. This needs at least one uploaded photo and
  // throws when `photoCount` is 0.
  const inline = photos[0]!.thumbBytes!;

  const requests: MediaProbe['requests'] = [];
  // The original is bound before the property is replaced, otherwise the recorder would call
  // itself. Wrapping after the uploads keeps the list to what is asked for from here on.
  const downloadFile = files.downloadFile.bind(files);
  files.downloadFile = (args) => {
    // A request without a priority is recorded as 0.
    requests.push({ fileId: args.fileId, priority: args.priority ?? 0 });
    return downloadFile(args);
  };
  const decoded: string[] = [];
  const resolve = imageCache.resolve.bind(imageCache);
  imageCache.resolve = (key, load) => {
    // Asks the cache before resolving, because a key it already holds needs no decoding and must
    // not be listed.
    if (imageCache.peek(key) === undefined) decoded.push(key);
    return resolve(key, load);
  };
  const toasts: string[] = [];
  // What the bubbles reach outside themselves for: the real file service, with recorded toasts and
  // a router that goes nowhere.
  const env: AssetEnv = {
    files: () => files,
    images: { files: () => files, read: (location) => host.files.readFile(location.path) },
    toast: (message) => void toasts.push(message),
    // Answers every question with yes, so an action that asks first runs on without a dialog.
    confirm: () => Promise.resolve(true),
    router: { push: () => Promise.resolve(undefined), screens: () => [] },
  };
  const photo0 = photos[0]!;
  return {
    files,
    env,
    requests,
    decoded,
    toasts,
    photos,
    assets: {
      video: new Asset({ kind: AssetType.video, ...fields(video), thumb: thumbOf(videoThumb, 'thumb_clip.webp'), width: 1920, height: 1080, duration: 42_000, mimeType: 'video/mp4', size: video.size, name: 'clip.mp4' }),
      voice: new Asset({ kind: AssetType.sound, ...fields(voice), duration: 8_000, size: voice.size, name: 'voice.m4a' }),
      file: new Asset({ kind: AssetType.file, ...fields(file), mimeType: 'application/zip', size: file.size, name: 'quarterly-report-final-version-with-appendix.zip' }),
      sending: new Asset({ kind: AssetType.photo, fileId: '', key: photo0.key, iv: photo0.iv, checksum: new Uint8Array(), thumbBytes: inline, width: 900, height: 1200 }),
    },
    ids: { photo: photoId, video: video.fileId, voice: voice.fileId, file: file.fileId, photoThumb: photoThumbId },
  };
}

/**
 * The bubbles are drawn for user id 1, so messages from id 9 are incoming and those from `me` are
 * own.
 */
const anna = new Member(9, 'Anna');
const me = new Member(ME, 'Me');

/** A delivered (or, with a client id, still sending) message section of `asset` at minute `i`. */
function sectionOf(asset: Asset, sender: Member, i: number, caption?: string, clientMessageId?: string): MessageSection {
  // The index sets both id and time: 41 gives message id 141 sent at 09:41 UTC. With a client id
  // the message has no server id, and its status is made instead of delivered.
  return new MessageSection(
    new Message({
      id: clientMessageId === undefined ? 100 + i : undefined,
      clientMessageId,
      sender,
      content: new MessageContent({ asset, rich: caption === undefined ? undefined : new Rich(caption, { links: [] }) }),
      stamp: new MessageStamp({ timestamp: Date.UTC(2026, 11, 27, 9, 0) + i * 60_000 }),
    }),
    clientMessageId === undefined ? MessageStatus.delivered : MessageStatus.made,
  );
}

/** Mounts the media bubbles (incoming and own, one still sending) in a 393-wide column. */
export async function mountMediaBubbles(wsPort: number, config: readonly number[], password: string): Promise<MediaProbe> {
  // One photo is enough here, as the column shows a single finished one.
  const up = await uploadMedia(wsPort, config, password, 1);
  const sections = [
    sectionOf(up.photos[0]!, anna, 41, 'The harbour this morning'),
    sectionOf(up.assets.video, anna, 42),
    sectionOf(up.assets.voice, anna, 43),
    sectionOf(up.assets.file, anna, 44),
    sectionOf(up.assets.file, me, 45),
    sectionOf(up.assets.sending, me, 45, undefined, 'c-sending'),
  ];
  const tiers: Record<string, string[]> = {};
  const root = document.createElement('div');
  root.style.cssText = 'width:393px';
  document.body.style.margin = '0';
  document.body.append(root);
  // Observes before the first render, so the tier a tile starts with is recorded as well.
  new MutationObserver(() => {
    for (const tile of root.querySelectorAll<HTMLElement>('[data-tier]')) {
      // The sending tile is a photo too, so it is told apart by its media id; otherwise its tiers
      // would mix with those of the finished photo.
      const kind = tile.dataset.mediaId === 'cc-sending' ? 'sending' : (tile.dataset.asset ?? '');
      const seen = (tiers[kind] ??= []);
      // Every change anywhere rescans all tiles, so a tier is added only when it differs from the
      // last one noted: thumb, thumb, full becomes thumb, full.
      if (seen.at(-1) !== tile.dataset.tier) seen.push(tile.dataset.tier ?? '');
    }
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['data-tier'], childList: true });
  const textSize = new ValueEmitter(16);
  // Renders synchronously, so the bubbles are in the document before the probe is handed out.
  flushSync(() =>
    createRoot(root).render(
      <AssetEnvContext.Provider value={up.env}>
        <Themed>
          {sections.map((s, i) => (
            <div key={i} style={{ marginBottom: 8 }}>
              <MessageSectionView section={s} myUid={ME} width={393} textSize={textSize} continues={false} startsRun links={noLinkActions} />
            </div>
          ))}
        </Themed>
      </AssetEnvContext.Provider>,
    ),
  );
  const probe: MediaProbe = {
    files: up.files,
    requests: up.requests,
    decoded: up.decoded,
    toasts: up.toasts,
    tiers,
    env: up.env,
    // Runs the app's own save action with the page's environment, so its toasts end up in the
    // probe.
    save: () => saveAsset(up.env, up.photos[0]!),
    share: () => shareAsset(up.env, up.photos[0]!),
    ids: up.ids,
  };
  // Puts the probe on the global object, along with the theme and language objects, so a test can
  // read and switch them from outside the page.
  Object.assign(globalThis, { media: probe, theme, activeLanguage });
  return probe;
}

/** What the benchmark reads of the media stream. */
export interface MediaStreamProbe {
  readonly controller: StreamController<Section>;
  readonly requests: MediaProbe['requests'];
  readonly decoded: string[];
  /** The file ids of every tile or row that was ever built. */
  readonly built: Set<string>;
  /** For each tile built while its photo was already cached: milliseconds from built to its full picture drawn. */
  readonly cachedToFull: number[];
  /**
   * Counts the tiles in the document at the moment of the call, whereas `built` only grows.
   */
  mounted(): number;
}

/**
 * The chat stream of `count` messages cycling through photos (of `photoCount` uploaded ones), a video, a voice note
 * and a file, in a `width` x `height` window; the probe is kept as `window.probe`.
 */
export async function mountMediaStream(
  wsPort: number,
  config: readonly number[],
  password: string,
  { count = 2_000, photoCount = 20, width = 393, height = 852 } = {},
): Promise<MediaStreamProbe> {
  const up = await uploadMedia(wsPort, config, password, photoCount);
  const kinds = [up.assets.video, up.assets.voice, up.assets.file];
  const sections: MessageSection[] = [];
  for (let i = 0; i < count; i++) {
    // Every fourth message takes the next of the three other kinds: 0 is the video, 4 the voice
    // note, 8 the file, 12 the video again. The rest take photos by index, so with 20 photos
    // message 21 shows photo 1.
    const asset = i % 4 === 0 ? kinds[(i / 4) % 3]! : up.photos[i % photoCount]!;
    sections.push(sectionOf(asset, i % 3 === 0 ? me : anna, i));
  }
  // Leads from a tile's media id back to its file. Many messages share one file, so `built` counts
  // distinct files, not messages.
  const fileIdOf = new Map(sections.map((s) => [MessageSelection.keyOf(s.message), s.message.content.asset!.fileId]));
  // The sections are already listed oldest first, as listedStream expects.
  const { measurer, controller } = listedStream(sections, new ValueEmitter(insets));
  const built = new Set<string>();
  const cachedToFull: number[] = [];
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;background:${argbToCss(colors.scaffold)}`;
  document.body.style.margin = '0';
  document.body.append(host);
  // Tiles as they are built: a photo whose file is already local must show its full picture soon after.
  const waiting = new Map<Element, number>();
  new MutationObserver((records) => {
    // One time serves the whole batch of changes, so a wait is measured between observer
    // callbacks, not from the exact moment a node was created.
    const now = performance.now();
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement)
          for (const tile of [node, ...node.querySelectorAll<HTMLElement>('[data-media-id]')]) {
            // The added node is checked along with its descendants, because querySelectorAll
            // leaves out the element it is called on. That node may carry no media id and is then
            // skipped.
            const id = tile.dataset.mediaId;
            if (id === undefined) continue;
            const fileId = fileIdOf.get(id) ?? '';
            built.add(fileId);
            // Only photos whose file is already local are timed; for the others the wait would
            // include the download.
            if (tile.dataset.asset === 'photo' && up.files.fileLocation(fileId) !== undefined) waiting.set(tile, now);
          }
    // Runs after the new tiles are entered, so one that already shows its full picture when first
    // seen counts as 0 ms. Removing the current entry does not disturb a Map's iteration.
    for (const [tile, since] of waiting) {
      if ((tile as HTMLElement).dataset.tier === 'full') {
        // Each tile is measured once and then dropped. One that leaves the document before its
        // full picture shows is dropped without a measurement.
        cachedToFull.push(now - since);
        waiting.delete(tile);
      } else if (!tile.isConnected) waiting.delete(tile);
    }
  }).observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-tier'] });
  const textSize = new ValueEmitter(16);
  flushSync(() =>
    createRoot(host).render(
      <AssetEnvContext.Provider value={up.env}>
        <StreamView
          controller={controller}
          measurer={measurer}
          keyOf={(s) => MessageSelection.keyOf((s as MessageSection).message)}
          renderSection={(s) => <MessageSectionView section={s as MessageSection} myUid={ME} width={width} textSize={textSize} continues={false} startsRun={false} links={noLinkActions} />}
          renderAvatar={() => null}
          unread={new ValueEmitter(0)}
          label="Messages"
        />
      </AssetEnvContext.Provider>,
    ),
  );
  const probe: MediaStreamProbe = {
    controller,
    requests: up.requests,
    decoded: up.decoded,
    built,
    cachedToFull,
    // Looks only inside stream items, so other elements in the host do not count.
    mounted: () => host.querySelectorAll('.stream-item [data-media-id]').length,
  };
  Object.assign(globalThis, { probe });
  return probe;
}
