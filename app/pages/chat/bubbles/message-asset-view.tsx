/*
 * Draws a message's attachment, either as a file row or as a media tile, from a
 * MessageAssetViewState that outlives single renders. The state says where the send and the
 * download stand; the tile loads its pictures through image providers and shows the sharpest one
 * decoded so far. In return the tile writes its element and current picture back into the state,
 * where the gallery reads them for its flight. Taps are passed to the state, which picks the
 * action.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import { assetFilename, assetThumbFilename, AssetType, type Asset } from '@app/models/asset';
import { tr } from '@app/l10n/localization';
import type { Message } from '@app/models/message';
import { ImageView } from '@app/widgets/images/image-view';
import { inlineBlurSigma } from '@app/widgets/images/box-fit';
import { InlineImageProvider } from '@app/core/images/inline-image-provider';
import type { Corners } from '@app/widgets/outline-shape';
import { CoverResizeImage, RemoteImageProvider } from '@app/core/images/remote-image-provider';
import { useImage } from '@app/widgets/images/use-image';
import { useWidgetState } from '@app/widgets/widget-state';
import { HiddenMedia } from '@ux/media/hidden-media';
import { useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AssetEnvContext, type AssetEnv } from './asset-env';
import { BubbleStatusOverlay, VideoDurationBadge } from './asset-discs';
import { measureFor } from './asset-measure';
import type { BubbleForeground } from './bubble-foreground';
import { useChatGalleryScope } from '../gallery/chat-gallery-scope';
import { FileCard } from './file-card';
import { MessageAssetViewState, type MessageAssetViewProps } from './message-asset-view-state';
import type { Extent } from './message-section-layout';
import type { Section } from '../sync/section';

/** A thumbnail file comes before automatic photos (0) and after taps (200). */
export const thumbPriority = 25;

/**
 * CSS reads four radii clockwise from the top left, so the bottom right comes before the bottom
 * left.
 */
const radiiCss = (c: Corners) => `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;

/** What a bubble draws its attachment from. */
export interface MessageAssetViewOwnProps {
  /**
   * Must carry an asset: the state's asset getter throws for a message without one, and it is read
   * on every render.
   */
  readonly message: Message;
  /**
   * Left out, the bubble can't be found by the gallery, its media opens through the system, and a
   * given-up send can't be told from a running one.
   */
  readonly section?: Section;
  /**
   * Used by the file row alone; the media tile takes its colours from the design constants.
   */
  readonly foreground: BubbleForeground;
  /**
   * Becomes the tile's clip and also the radius handed to the gallery for its flight, so that both
   * match.
   */
  readonly corners: Corners;
  /** The width the bubble grants the attachment. */
  readonly maxWidth: number;
}

/**
 * A bubble's attachment: a photo, video or voice tile that fills in from the inline preview through the thumbnail
 * file to the full photo, with its transfer disc; or the file row.
 */
export function MessageAssetView({ message, section, foreground, corners, maxWidth }: MessageAssetViewOwnProps) {
  const env = useContext(AssetEnvContext);
  const scope = useChatGalleryScope();
  const radius = radiiCss(corners);
  const props: MessageAssetViewProps = { message, section, env, scope, radius };
  const state = useWidgetState<MessageAssetViewProps, MessageAssetViewState>((p) => new MessageAssetViewState(p), props);
  const asset = state.asset;
  const size = measureFor(asset, maxWidth);
  // The row keeps a state and a file binding of its own; this component's state serves it for the
  // send alone. The cancel and retry callbacks are passed just while they apply, since the row
  // reads a present upload id as an upload in progress.
  if (asset.kind === AssetType.file) {
    return (
      <div data-asset="file" style={{ minHeight: size.height, width: size.width }}>
        <FileCard
          asset={asset}
          env={env}
          foreground={foreground}
          width={size.width}
          uploadId={state.isUploading ? state.uploadId : undefined}
          onCancelUpload={state.isUploading ? () => scope()?.onCancelUpload(message) : undefined}
          sendFailed={state.send === 'failed'}
          onRetrySend={state.send === 'failed' ? () => scope()?.onRetrySend?.(message) : undefined}
        />
      </div>
    );
  }
  return <MediaTile state={state} env={env} asset={asset} size={size} radius={radius} />;
}

// Lets a caller holding just the component work out an attachment's size without rendering it, by
// the same function the render uses.
MessageAssetView.measureFor = measureFor;

/**
 * Stacks the tile's layers in one clipped box: picture, tap area, transfer disc and, for a video,
 * its duration. Its hooks run unconditionally, with null providers where a tier is missing, so
 * their order stays the same as pictures arrive.
 */
function MediaTile({ state, env, asset, size, radius }: { state: MessageAssetViewState; env: AssetEnv; asset: Asset; size: Extent; radius: string }) {
  const video = asset.kind === AssetType.video;
  const thumb = asset.thumb;
  // Remade when the thumb object changes identity, even if its fields are equal, so the asset
  // should be kept and not copied on each render.
  const thumbProvider = useMemo(
    () => (thumb === undefined ? null : new RemoteImageProvider(thumb.fileId, env.images, assetThumbFilename(thumb), thumb.key, thumb.iv, thumb.checksum, thumb.size, thumbPriority)),
    [thumb, env],
  );
  const thumbImage = useImage(thumbProvider);
  // The inline preview at the tile's known size: the shared preview view measures its box, a forced layout on
  // every mount while flinging.
  const bytes = asset.thumbBytes;
  const inlineProvider = useMemo(() => (bytes === undefined ? null : new InlineImageProvider(bytes)), [bytes]);
  const inlineImage = useImage(inlineProvider);
  // True for a photo whose file is local. Until then the full provider stays null, so drawing the
  // tile can't start the original's download; the state's own requests do that.
  const full = state.showsFullTile;
  // Falls back to 1 without a window, and also when the ratio is missing or 0, which would
  // otherwise make a target of no pixels.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // Device pixels, rounded to whole ones: a tile 101 wide at a ratio of 1.25 gives 126.25, so 126.
  // The full photo is resized to this instead of being kept at its original size.
  const targetWidth = Math.round(size.width * dpr);
  const targetHeight = Math.round(size.height * dpr);
  const fullProvider = useMemo(
    () =>
      full
        ? new CoverResizeImage(new RemoteImageProvider(asset.fileId, env.images, assetFilename(asset), asset.key, asset.iv, asset.checksum, asset.size ?? 0, 0), targetWidth, targetHeight)
        : null,
    [full, asset, env, targetWidth, targetHeight],
  );
  const fullImage = useImage(fullProvider);
  // Runs after the commit but before the paint, so a flight starting from this tile finds the
  // picture on screen: the full one, else the thumbnail, else null. The inline preview is not
  // offered.
  useLayoutEffect(() => {
    state.bitmap = fullImage?.source ?? thumbImage?.source ?? null;
  }, [state, fullImage, thumbImage]);

  // Drawn only until a sharper tier is there: a blurred preview costs a filter pass on every mount.
  const base: ReactNode =
    asset.thumbBytes !== undefined ? (
      inlineImage === null ? null : <ImageView image={inlineImage} width={size.width} height={size.height} fit="cover" sigma={inlineBlurSigma('cover', inlineImage, size)} />
    ) : video ? (
      <Glyph background={colors.mediaBackdrop}>
        <Icon icon={icons.video} size={36} color={withAlpha(colors.onMedia, 0.5)} />
      </Glyph>
    ) : (
      <Glyph background={colors.fill}>
        <Icon icon={icons.photo} size={36} color={colors.textTertiary} />
      </Glyph>
    );
  // The sharpest decoded picture wins, whatever order they arrive in: a thumbnail that comes after
  // the full photo changes nothing.
  const tier = fullImage !== null ? 'full' : thumbImage !== null ? 'thumb' : 'base';
  const status = state.status;
  const files = env.files();
  const upload = state.isUploading && state.uploadId !== undefined && files !== null ? files.watchUpload(state.uploadId) : undefined;
  const disc = (
    <BubbleStatusOverlay state={status} progress={state.progress} upload={upload} onTap={() => state.onDiscTap()} />
  );
  // Stays null when there is neither a file to fetch nor a send to follow, since a disc would then
  // have nothing to act on.
  let overlay: ReactNode = null;
  const sending = state.send !== 'none';
  // A video keeps its disc even when cached, as its play button. A photo loses it once the full
  // picture is decoded, not merely downloaded. A sound never gets a full picture, so its disc
  // stays.
  if (video) overlay = sending || asset.fileId !== '' ? disc : null;
  else if (asset.fileId === '') overlay = sending ? disc : null;
  else if (fullImage === null) overlay = disc;
  // A sound has no tap area over its tile, because a tile tap does nothing for it; the disc is its
  // control.
  const tappable = asset.kind !== AssetType.sound;
  // Hidden in place while the gallery shows this very item.
  return (
    <HiddenMedia ids={[state.mediaId]}>
    <div
      ref={(el) => {
        // React passes null when the tile unmounts, and the state then reports no rectangle to fly
        // from.
        state.element = el;
      }}
      data-asset={asset.kind.name}
      data-tier={tier}
      data-status={status}
      data-media-id={state.mediaId}
      style={{ position: 'relative', width: size.width, height: size.height, borderRadius: radius, overflow: 'hidden', flex: 'none', contain: 'strict' }}
    >
      {tier === 'base' && <div style={{ position: 'absolute', inset: 0 }}>{base}</div>}
      {thumbImage !== null && fullImage === null && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImageView image={thumbImage} width={size.width} height={size.height} fit="cover" />
        </div>
      )}
      {fullImage !== null && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImageView image={fullImage} width={size.width} height={size.height} fit="cover" />
        </div>
      )}
      {tappable && (
        <button
          type="button"
          data-open=""
          aria-label={video ? tr('Video', '视频') : tr('Photo', '图片')}
          onClick={() => state.onTileTap()}
          style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
        />
      )}
      {overlay}
      {video && asset.duration !== undefined && asset.duration > 0 && <VideoDurationBadge duration={asset.duration} />}
    </div>
    </HiddenMedia>
  );
}

/**
 * Stands in for a picture when the asset has no inline preview. It takes its size from its parent,
 * which fills the tile.
 */
function Glyph({ background, children }: { background: number; children: ReactNode }) {
  return (
    <div style={{ width: '100%', height: '100%', background: argbToCss(background), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}
