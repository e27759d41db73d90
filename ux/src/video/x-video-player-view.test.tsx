// @vitest-environment happy-dom
import { MemoryHost } from '@host/memory/memory-host';
import { MemoryVideo } from '@host/memory/video';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostTexturesSlot } from '../texture/host-textures';
import { MethodChannelXVideoPlayerBackend } from './method-channel-x-video-player-backend';
import { XVideoPlayerController } from './x-video-player-controller';

// React reads this flag to decide whether `act` is supported here; without it the `act` calls
// below log a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let fake: MemoryVideo;
let root: Root;
let box: HTMLDivElement;
/**
 * The texture slot looks ids up here at call time, so a canvas added by `frame` after the setup is
 * still found.
 */
const frames = new Map<number, HTMLElement>();

beforeEach(() => {
  fake = new MemoryVideo();
  fake.files.set('/v/a.mp4', { width: 1920, height: 1080, durationMs: 1000, rotationQuarterTurns: 1 });
  fake.provide(new MemoryHost()).install();
  frames.clear();
  hostTexturesSlot.set({ element: (id) => frames.get(id) ?? null });
  box = document.createElement('div');
  document.body.appendChild(box);
  root = createRoot(box);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect clean-ups before the box leaves the document.
  act(() => root.unmount());
  box.remove();
});

function frame(id: number): HTMLElement {
  const element = document.createElement('canvas');
  frames.set(id, element);
  return element;
}

describe('XVideoPlayerView', () => {
  it('is an empty box until initialised, then shows the turned texture, and lets it go on unmount', async () => {
    // The canvas must be registered before `initialize` runs, because the view looks the texture
    // up as soon as it re-renders.
    const texture = frame(501);
    const c = XVideoPlayerController.file({ path: '/v/a.mp4' }, new MethodChannelXVideoPlayerBackend());
    act(() => root.render(c.buildPlayer()));
    expect(box.querySelector('[data-video-player="empty"]')).not.toBeNull();
    // `initialize` finishes asynchronously, so `act` is awaited to let the controller's
    // notification re-render the view before the queries.
    await act(() => c.initialize());
    const shown = box.querySelector('[data-texture-id="501"]');
    expect(shown?.getAttribute('data-quarter-turns')).toBe('1');
    expect(texture.isConnected).toBe(true);
    expect(shown?.querySelector('div')?.getAttribute('style')).toContain('rotate(90deg)');
    // Rendering another element unmounts the view but keeps the root, which shows that the view
    // itself detaches the canvas.
    act(() => root.render(<div />));
    expect(texture.isConnected).toBe(false);
  });

  it('stays an empty box when the host renders no texture', async () => {
    // With textures off, `textureId` stays null, so the view keeps its empty box even though
    // `isInitialized` becomes true.
    fake.textures = false;
    const c = XVideoPlayerController.file({ path: '/v/a.mp4' }, new MethodChannelXVideoPlayerBackend());
    act(() => root.render(c.buildPlayer()));
    await act(() => c.initialize());
    expect(c.value.isInitialized).toBe(true);
    expect(box.querySelector('[data-video-player="empty"]')).not.toBeNull();
  });
});
