import { useEmitter } from '../react/use-emitter';
import { XTexture } from '../texture/x-texture';
import type { XVideoPlayerController } from './x-video-player-controller';

/** Props of `XVideoPlayerView`. */
export interface XVideoPlayerViewProps {
  readonly controller: XVideoPlayerController;
}

/**
 * The frames of `controller`'s player: the host's texture once the player is initialised, an empty box filling
 * its space before. It keeps no aspect ratio; the parent sizes it.
 */
export function XVideoPlayerView({ controller }: XVideoPlayerViewProps) {
  useEmitter(controller);
  const { value, textureId } = controller;
  if (!value.isInitialized || textureId === null) {
    return <div style={{ width: '100%', height: '100%' }} data-video-player="empty" />;
  }
  return <XTexture textureId={textureId} quarterTurns={value.rotationQuarterTurns} />;
}
