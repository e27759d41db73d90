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
import { saveAsset, shareAsset } from '../app/pages/chat/asset-actions';
import { AssetEnvContext, type AssetEnv } from '../app/pages/chat/asset-env';
import { MessageSectionView } from '../app/pages/chat/message-section-view';
import { MessageSection } from '../app/pages/chat/section';
import { imageCache } from '../app/widgets/image-cache';
import { webFileHost } from '../host/web/file-transfer';
import { FileType } from '../shared/proto/messages';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { prepare } from './message-views-page';
import { bootPageSession } from './page-session';

/** The signed-in user of the page. */
const ME = 1;

/** An uploaded file: what a message needs to fetch it back. */
interface Sent {
  readonly fileId: string;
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
  readonly ids: Record<'photo' | 'video' | 'voice' | 'file' | 'photoThumb', string>;
  readonly env: AssetEnv;
  /** Saves or shares the photo as the gallery's more actions do. */
  save(): Promise<void>;
  share(): Promise<void>;
}

/** Follows the theme, so a switch to dark repaints every bubble. */
function Themed({ children }: { children: ReactNode }) {
  useEmitter(theme);
  useEmitter(activeLanguage);
  return <div style={{ background: argbToCss(colors.scaffold), padding: '8px 0', width: 393 }}>{children}</div>;
}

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
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let pos = 0; pos < length; pos += 65_536) crypto.getRandomValues(out.subarray(pos, Math.min(length, pos + 65_536)));
  return out;
}

/**
 * Signs alice in against the test server, uploads the media, forgets the local copies so every bubble fetches
 * its file back, and mounts the bubbles (incoming and own) in a 393-wide column.
 */
export async function mountMediaBubbles(wsPort: number, config: readonly number[], password: string): Promise<MediaProbe> {
  await prepare();
  const { session } = await bootPageSession(wsPort, config);
  await session.account.auth.submitAuth('alice', password, '');
  const account = session.account;
  const host = webFileHost();
  const files = new FileService({
    client: account.client,
    db: account.db,
    primaryHost: new ValueEmitter('loopback'),
    directories: { appCache: await appCacheRoot(), temporary: '/tmp', uploads: account.db.uploadsDir },
    host,
  });
  files.hydrateFromDb();
  const documents = await appDocumentsRoot();
  let n = 0;
  const upload = async (bytes: Uint8Array, name: string, fileType: FileType): Promise<Sent> => {
    const source = `${documents}/${name}`;
    await host.files.writeFile(source, bytes);
    const key = crypto.getRandomValues(new Uint8Array(32));
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const uploadId = `media-${n++}`;
    await files.persistUploadRow({ bookmark: undefined, fileType, isCancelled: () => false, isTemporaryCopy: false, iv, key, name, source, uploadId });
    const sent = await files.retryUpload(uploadId);
    files.invalidateLocation(sent.fileId);
    return { fileId: sent.fileId, checksum: sent.checksum, key, iv, size: bytes.length };
  };
  const photo = await upload(await pictureBytes(1200, 900, 'image/jpeg', 200), 'harbour.jpg', FileType.image);
  const photoThumb = await upload(await pictureBytes(160, 120, 'image/webp', 200), 'thumb_harbour.webp', FileType.image);
  const videoThumb = await upload(await pictureBytes(192, 108, 'image/webp', 20), 'thumb_clip.webp', FileType.image);
  const video = await upload(randomBytes(400_000), 'clip.mp4', FileType.video);
  const voice = await upload(randomBytes(60_000), 'voice.m4a', FileType.audio);
  const file = await upload(randomBytes(300_000), 'quarterly-report-final-version-with-appendix.zip', FileType.document);
  const inline = await pictureBytes(16, 12, 'image/png', 200);

  const requests: MediaProbe['requests'] = [];
  const downloadFile = files.downloadFile.bind(files);
  files.downloadFile = (args) => {
    requests.push({ fileId: args.fileId, priority: args.priority ?? 0 });
    return downloadFile(args);
  };
  const decoded: string[] = [];
  const resolve = imageCache.resolve.bind(imageCache);
  imageCache.resolve = (key, load) => {
    if (imageCache.peek(key) === undefined) decoded.push(key);
    return resolve(key, load);
  };
  const toasts: string[] = [];
  const env: AssetEnv = {
    files: () => files,
    images: { files: () => files, read: (location) => host.files.readFile(location.path) },
    toast: (message) => void toasts.push(message),
    confirm: () => Promise.resolve(true),
  };
  const fields = (s: Sent) => ({ fileId: s.fileId, key: s.key, iv: s.iv, checksum: s.checksum });
  const thumbOf = (s: Sent, name: string) => new AssetThumb(s.fileId, s.key, s.iv, s.checksum, name);
  const assets = {
    photo: new Asset({ kind: AssetType.photo, ...fields(photo), thumbBytes: inline, thumb: thumbOf(photoThumb, 'thumb_harbour.webp'), width: 1200, height: 900 }),
    video: new Asset({ kind: AssetType.video, ...fields(video), thumb: thumbOf(videoThumb, 'thumb_clip.webp'), width: 1920, height: 1080, duration: 42_000, mimeType: 'video/mp4', size: video.size, name: 'clip.mp4' }),
    voice: new Asset({ kind: AssetType.sound, ...fields(voice), duration: 8_000, size: voice.size, name: 'voice.m4a' }),
    file: new Asset({ kind: AssetType.file, ...fields(file), mimeType: 'application/zip', size: file.size, name: 'quarterly-report-final-version-with-appendix.zip' }),
    sending: new Asset({ kind: AssetType.photo, fileId: '', key: photo.key, iv: photo.iv, checksum: new Uint8Array(), thumbBytes: inline, width: 900, height: 1200 }),
  };
  const anna = new Member(9, 'Anna');
  const me = new Member(ME, 'Me');
  const at = (i: number) => new MessageStamp({ timestamp: Date.UTC(2026, 11, 27, 9, i) });
  let id = 100;
  const section = (asset: Asset, sender: Member, caption?: string, clientMessageId?: string) =>
    new MessageSection(
      new Message({ id: clientMessageId === undefined ? id++ : undefined, clientMessageId, sender, content: new MessageContent({ asset, rich: caption === undefined ? undefined : new Rich(caption, { links: [] }) }), stamp: at(id) }),
      clientMessageId === undefined ? MessageStatus.delivered : MessageStatus.made,
    );
  const sections = [
    section(assets.photo, anna, 'The harbour this morning'),
    section(assets.video, anna),
    section(assets.voice, anna),
    section(assets.file, anna),
    section(assets.file, me),
    section(assets.sending, me, undefined, 'c-sending'),
  ];
  const tiers: Record<string, string[]> = {};
  const root = document.createElement('div');
  root.style.cssText = 'width:393px';
  document.body.style.margin = '0';
  document.body.append(root);
  new MutationObserver(() => {
    for (const tile of root.querySelectorAll<HTMLElement>('[data-tier]')) {
      const kind = tile.dataset.mediaId === 'cc-sending' ? 'sending' : (tile.dataset.asset ?? '');
      const seen = (tiers[kind] ??= []);
      if (seen.at(-1) !== tile.dataset.tier) seen.push(tile.dataset.tier ?? '');
    }
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['data-tier'], childList: true });
  const textSize = new ValueEmitter(16);
  flushSync(() =>
    createRoot(root).render(
      <AssetEnvContext.Provider value={env}>
        <Themed>
          {sections.map((s, i) => (
            <div key={i} style={{ marginBottom: 8 }}>
              <MessageSectionView section={s} myUid={ME} width={393} textSize={textSize} continues={false} startsRun />
            </div>
          ))}
        </Themed>
      </AssetEnvContext.Provider>,
    ),
  );
  const probe: MediaProbe = {
    files,
    requests,
    decoded,
    toasts,
    tiers,
    env,
    save: () => saveAsset(env, assets.photo),
    share: () => shareAsset(env, assets.photo),
    ids: { photo: photo.fileId, video: video.fileId, voice: voice.fileId, file: file.fileId, photoThumb: photoThumb.fileId },
  };
  Object.assign(globalThis, { media: probe, theme, activeLanguage });
  return probe;
}
