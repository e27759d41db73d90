import { tr } from '@app/l10n/localization';
import { assetFilename, AssetType, type Asset } from '@app/models/asset';
import type { Message } from '@app/models/message';
import type { DecodedImage } from '@app/core/images/image-decoder';
import { saveAsset, shareAsset } from '../bubbles/asset-actions';
import type { AssetEnv } from '../bubbles/asset-env';
import { findChatBubble, isGallerySection, type AssetViewHandle, type ChatGalleryScope, type GallerySource } from './chat-gallery-scope';
import { MessageSelection } from '../bubbles/message-selection';
import type { MessageSection } from '../sync/section';

// The records the media gallery takes, filled from the chat: it pages through them and asks each item for its
// bubble when it flies open and closed.

/** How sharp a photo frame is. */
export type PhotoQuality = 'blurred' | 'medium' | 'full';

/** What one frame shows: the inline preview (or the placeholder without one), the bubble's tile, or the full photo. */
export type PhotoFrameImage =
  | { readonly kind: 'inline'; readonly bytes: Uint8Array }
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'tile'; readonly source: CanvasImageSource }
  /** Owned by whoever takes the frame, which closes it. */
  | { readonly kind: 'full'; readonly image: DecodedImage };

export interface PhotoFrame {
  readonly quality: PhotoQuality;
  readonly image: PhotoFrameImage;
}

/** What the gallery needs of the file to play a video from the cache. */
export interface VideoOpenArgs {
  readonly fileId: string;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
  readonly checksum: Uint8Array;
  readonly name: string;
  readonly size: number;
}

export interface GalleryMoreActions {
  readonly onSave?: () => void;
  readonly onShare?: () => void;
  readonly onReply?: () => void;
  readonly onDelete?: () => void;
}

export interface PhotoItem {
  readonly type: 'photo';
  /** The page's own id: its section's key, so two copies of one file are two pages. */
  readonly id: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly frames: () => AsyncIterable<PhotoFrame>;
  readonly source: () => GallerySource | undefined;
}

export interface VideoItem {
  readonly type: 'video';
  readonly id: string;
  readonly size: { readonly width: number; readonly height: number } | undefined;
  readonly open: VideoOpenArgs;
  readonly autoplay: boolean;
  readonly actions: GalleryMoreActions;
  readonly onEdit?: () => void;
  readonly source: () => GallerySource | undefined;
}

export type GalleryItem = PhotoItem | VideoItem;

export interface GalleryTopBar {
  readonly title: string;
  readonly subtitle: string;
  readonly onMore?: () => void;
}

export interface GalleryFooter {
  readonly caption?: string;
  readonly onEdit?: () => void;
}

export interface GalleryArgs {
  readonly initialIndex: number;
  readonly items: readonly GalleryItem[];
  readonly topBarAt: (index: number) => GalleryTopBar | undefined;
  readonly footerAt: (index: number) => GalleryFooter | undefined;
  /** Hears every change of the chat's messages until the remover runs. */
  readonly listen?: (listener: () => void) => () => void;
  /**
   * The args without the items whose message left the chat (deleted), opening on the item at `index` or the next
   * one left: these same args when none left, null when nothing is left.
   */
  readonly remaining?: (index: number) => GalleryArgs | null;
}

/** What the builders reach outside the chat: actions on files, the gallery's own screen, its "more" sheet and the clock. */
export interface GalleryDeps {
  readonly env: AssetEnv;
  /** Pops the gallery's screen when it is on the router's stack. */
  readonly popGallery: () => void;
  readonly showMore: (actions: GalleryMoreActions) => void;
  /** Fetches and decodes the full photo for the caller to own; null when it does not decode. */
  readonly decodeFull: (asset: Asset) => Promise<DecodedImage | null>;
  readonly now: () => Date;
}

/** One page of the gallery: a photo or video of the loaded chat. */
export interface MediaSibling {
  readonly id: string;
  readonly section: MessageSection;
  readonly message: Message;
  readonly asset: Asset;
}

/** The chat's photos and videos with a file, oldest first. */
export function gatherSiblings(scope: ChatGalleryScope | null): MediaSibling[] {
  if (scope === null) return [];
  return scope
    .mediaSections()
    .filter(isGallerySection)
    .map((section) => ({ id: MessageSelection.keyOf(section.message), section, message: section.message, asset: section.message.content.asset! }));
}

/**
 * The gallery of a tapped bubble: every photo and video of the chat opening on the tapped section, or that one
 * alone (with its date) when it is not among them or there is no chat around it.
 */
export function galleryArgsFor(section: MessageSection, scope: ChatGalleryScope | null, deps: GalleryDeps): GalleryArgs {
  const siblings = gatherSiblings(scope);
  const id = MessageSelection.keyOf(section.message);
  const index = siblings.findIndex((s) => s.id === id);
  return index >= 0 ? multiArgs(index, scope!, siblings, deps) : singleArgs(id, section, scope, deps);
}

function finderOf(scope: ChatGalleryScope | null, section: MessageSection | undefined): () => AssetViewHandle | undefined {
  return () => (scope === null || section === undefined ? undefined : findChatBubble(scope.controller, section));
}

/** One page per sibling, opening on `index`; "2 of 4" over each. */
export function multiArgs(index: number, scope: ChatGalleryScope, siblings: readonly MediaSibling[], deps: GalleryDeps): GalleryArgs {
  const actions = siblings.map((s) => moreActionsFor(s.message, scope, deps));
  const items = siblings.map((s, i) => {
    const finder = finderOf(scope, s.section);
    const edit = scope.onEditMedia === undefined ? undefined : () => scope.onEditMedia?.(s.message);
    return itemOf(s.id, s.asset, actions[i]!, edit, finder, deps);
  });
  const args: GalleryArgs = {
    initialIndex: index,
    items,
    topBarAt: (i) => {
      const sibling = siblings[i];
      if (sibling === undefined) return undefined;
      return topBar(sibling.message, tr(`${i + 1} of ${siblings.length}`, `${i + 1} / ${siblings.length}`), actions[i]!, deps);
    },
    footerAt: (i) => {
      const sibling = siblings[i];
      return sibling === undefined ? undefined : galleryFooter(sibling.message, scope, sibling.asset.kind === AssetType.video);
    },
    listen: scope.listen,
    remaining: (at) => {
      const left = siblings.filter((s) => scope.holds(s.message));
      if (left.length === siblings.length) return args;
      if (left.length === 0) return null;
      // The page shown, or the first after it that is left, else the last one left.
      const next = siblings.slice(at).find((s) => left.includes(s));
      return multiArgs(next === undefined ? left.length - 1 : left.indexOf(next), scope, left, deps);
    },
  };
  return args;
}

/** The tapped item alone, its date as the subtitle. */
export function singleArgs(id: string, section: MessageSection, scope: ChatGalleryScope | null, deps: GalleryDeps): GalleryArgs {
  const message = section.message;
  const asset = message.content.asset!;
  const actions = moreActionsFor(message, scope, deps);
  const edit = scope?.onEditMedia === undefined ? undefined : () => scope.onEditMedia?.(message);
  const item = itemOf(id, asset, actions, edit, finderOf(scope, section), deps);
  const bar = topBar(message, formatGalleryDate(message.stamp.timestamp, deps.now()), actions, deps);
  const footer = galleryFooter(message, scope, asset.kind === AssetType.video);
  const args: GalleryArgs = {
    initialIndex: 0,
    items: [item],
    topBarAt: (i) => (i === 0 ? bar : undefined),
    footerAt: (i) => (i === 0 ? footer : undefined),
    ...(scope === null ? {} : { listen: scope.listen, remaining: () => (scope.holds(message) ? args : null) }),
  };
  return args;
}

function itemOf(
  id: string,
  asset: Asset,
  actions: GalleryMoreActions,
  edit: (() => void) | undefined,
  finder: () => AssetViewHandle | undefined,
  deps: GalleryDeps,
): GalleryItem {
  const source = () => finder()?.gallerySource();
  if (asset.kind === AssetType.video) return videoItem(id, asset, actions, edit, source);
  return {
    type: 'photo',
    id,
    size: knownSize(asset) ?? { width: 1080, height: 1080 },
    frames: () => photoFrames(asset, finder()?.gallerySource().bitmap ?? null, deps.decodeFull),
    source,
  };
}

/** The video page: autoplayed when it lasts from 1 ms to under 31 whole seconds. */
export function videoItem(id: string, asset: Asset, actions: GalleryMoreActions, onEdit: (() => void) | undefined, source: () => GallerySource | undefined): VideoItem {
  const duration = asset.duration;
  return {
    type: 'video',
    id,
    size: knownSize(asset),
    open: { fileId: asset.fileId, key: asset.key, iv: asset.iv, checksum: asset.checksum, name: assetFilename(asset), size: asset.size ?? 0 },
    autoplay: duration !== undefined && duration >= 1 && duration < 31_000,
    actions,
    onEdit,
    source,
  };
}

function knownSize(asset: Asset): { width: number; height: number } | undefined {
  const { width, height } = asset;
  return width !== undefined && height !== undefined && width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * A photo page's frames, sharper each time: the inline preview (or placeholder), the bubble's tile when it has
 * one, then the full photo once decoded. A decode that fails skips its frame.
 */
export async function* photoFrames(asset: Asset, tile: CanvasImageSource | null, decodeFull: (asset: Asset) => Promise<DecodedImage | null>): AsyncGenerator<PhotoFrame> {
  yield { quality: 'blurred', image: asset.thumbBytes !== undefined ? { kind: 'inline', bytes: asset.thumbBytes } : { kind: 'placeholder' } };
  if (asset.fileId === '') return;
  const full = decodeFull(asset);
  if (tile !== null) yield { quality: 'medium', image: { kind: 'tile', source: tile } };
  const image = await full;
  if (image === null) return;
  // A reader that stopped before taking the frame leaves the picture to be closed here.
  let taken = false;
  try {
    yield { quality: 'full', image: { kind: 'full', image } };
    taken = true;
  } finally {
    if (!taken) image.close();
  }
}

/** The "more" actions of a page: save and share with a file, reply and delete while the chat offers them. */
export function moreActionsFor(message: Message, scope: ChatGalleryScope | null, deps: GalleryDeps): GalleryMoreActions {
  const asset = message.content.asset;
  const hasFile = asset !== undefined && asset.fileId !== '';
  // A message not on the server yet has nothing a quote could name.
  const reply = message.id === undefined ? undefined : scope?.onReply;
  const remove = scope?.onDelete;
  return {
    onSave: hasFile ? () => void saveAsset(deps.env, asset) : undefined,
    onShare: hasFile ? () => void shareAsset(deps.env, asset) : undefined,
    onReply:
      reply === undefined
        ? undefined
        : () => {
            deps.popGallery();
            queueMicrotask(() => reply(message));
          },
    onDelete: remove === undefined ? undefined : () => remove(message),
  };
}

function topBar(message: Message, subtitle: string, actions: GalleryMoreActions, deps: GalleryDeps): GalleryTopBar {
  const any = actions.onSave !== undefined || actions.onShare !== undefined || actions.onReply !== undefined || actions.onDelete !== undefined;
  return { title: message.sender.shownName, subtitle, onMore: any ? () => deps.showMore(actions) : undefined };
}

/** A page's caption, and its edit button for a photo while the chat offers editing. */
export function galleryFooter(message: Message, scope: ChatGalleryScope | null, isVideo: boolean): GalleryFooter {
  const edit = scope?.onEditMedia;
  return {
    // As much of a long caption as its bubble shows: the whole of one laid out would hold the page.
    caption: message.content.rich?.shown.text,
    onEdit: edit !== undefined && !isVideo ? () => edit(message) : undefined,
  };
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 7 at 09:05" ("3月7日 09:05") in local time, with the year when it is not this year's. */
export function formatGalleryDate(ms: number, now: Date): string {
  const d = new Date(ms);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const month = d.getMonth();
  const day = d.getDate();
  if (d.getFullYear() === now.getFullYear()) return tr(`${months[month]} ${day} at ${time}`, `${month + 1}月${day}日 ${time}`);
  const year = d.getFullYear();
  return tr(`${months[month]} ${day} ${year} at ${time}`, `${year}年${month + 1}月${day}日 ${time}`);
}
