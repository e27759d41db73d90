import { createContext, useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AssetType } from '@app/models/asset';
import type { Message } from '@app/models/message';
import type { GallerySource } from '@ux/media/gallery-source';
import type { MessageSection, Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

/** What the chat hands its media bubbles: the gallery's pages, its stream, and its actions on a message. */
export interface ChatGalleryScope {
  /** The stream's message sections whose asset is a photo or a video, oldest first. */
  readonly mediaSections: () => readonly MessageSection[];
  readonly controller: StreamController<Section>;
  /** Absent while the user is removed from the group, as are reply and edit. */
  readonly onDelete?: (message: Message) => void;
  readonly onReply?: (message: Message) => void;
  readonly onEditMedia?: (message: Message) => void;
  /** Withdraws an unconfirmed message and removes its section. */
  readonly onCancelUpload: (message: Message) => void;
  /** Sends a failed message again; absent while the user is removed from the group, as the bubble's retry is. */
  readonly onRetrySend?: (message: Message) => void;
  /** Hears every change of the chat's messages until the remover runs. */
  readonly listen: (listener: () => void) => () => void;
  /** Whether the chat still has the message: not deleted, for everyone or for the user. */
  readonly holds: (message: Message) => boolean;
}

export type { GallerySource };

/** A mounted media bubble, as the registry knows it. */
export interface AssetViewHandle {
  readonly mounted: boolean;
  gallerySource(): GallerySource;
}

// The bubbles by the very section they draw: a forwarded copy of a photo has its own section, so each copy is found
// apart even though both carry the same file id.
const mountedAssetViews = new WeakMap<Section, AssetViewHandle>();

/** Makes a media bubble findable while it is mounted; the returned remover forgets it. */
export function registerAssetView(section: Section, view: AssetViewHandle): () => void {
  mountedAssetViews.set(section, view);
  return () => {
    if (mountedAssetViews.get(section) === view) mountedAssetViews.delete(section);
  };
}

/** The media bubble of a section while the stream holds the section and the bubble is mounted, else undefined. */
export function findChatBubble(controller: Pick<StreamController<Section>, 'slotOf'>, section: Section): AssetViewHandle | undefined {
  if (controller.slotOf(section) === undefined) return undefined;
  const view = mountedAssetViews.get(section);
  return view?.mounted === true ? view : undefined;
}

/** Whether a section's message carries a photo or a video that the gallery can page to. */
export function isGallerySection(section: MessageSection): boolean {
  const asset = section.message.content.asset;
  return asset !== undefined && (asset.kind === AssetType.photo || asset.kind === AssetType.video) && asset.fileId !== '';
}

interface ScopeBox {
  current: ChatGalleryScope | null;
}

const ScopeContext = createContext<ScopeBox>({ current: null });

/**
 * Puts the chat's gallery scope above its stream. Bubbles read it when tapped, never while rendering, so a new
 * scope (another callback after a removal from the group) re-renders no bubble.
 */
export function ChatGalleryScopeProvider({ scope, children }: { scope: ChatGalleryScope; children: ReactNode }) {
  const box = useRef<ScopeBox>({ current: scope }).current;
  useLayoutEffect(() => {
    box.current = scope;
  }, [box, scope]);
  return <ScopeContext.Provider value={box}>{children}</ScopeContext.Provider>;
}

/** The nearest scope's reader, read without subscribing: call it when the scope is needed. */
export function useChatGalleryScope(): () => ChatGalleryScope | null {
  const box = useContext(ScopeContext);
  return useCallback(() => box.current, [box]);
}
