import { currentFrames, type FrameScheduler } from '@ux/anim/frame-scheduler';
import { VSync, type TickerProvider } from '@ux/anim/ticker';

/** The display's frames as the stream takes them: tickers, and single frame callbacks. */
export function streamFrames(): TickerProvider & FrameScheduler {
  const vsync = new VSync();
  return {
    createTicker: (onTick) => vsync.createTicker(onTick),
    requestFrame: (callback) => currentFrames().requestFrame(callback),
    cancelFrame: (handle) => currentFrames().cancelFrame(handle),
  };
}
