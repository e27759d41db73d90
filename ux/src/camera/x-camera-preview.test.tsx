// @vitest-environment happy-dom
import { MemoryCamera } from '@host/memory/camera';
import { MemoryHost } from '@host/memory/memory-host';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { hostTexturesSlot } from '../texture/host-textures';
import { MethodChannelXCameraBackend } from './method-channel-x-camera-backend';
import { XCameraController } from './x-camera-controller';
import { XCameraDescription } from './x-camera-description';

// React's `act` warns that the environment doesn't support it unless this global is true.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

describe('XCameraPreview', () => {
  it('fills its space with nothing before initialize, then shows the texture turned by the rotation', async () => {
    const fake = new MemoryCamera();
    fake.provide(new MemoryHost()).install();
    const texture = document.createElement('canvas');
    // Only id 1001 resolves to the canvas, so the texture lookups below also pin the id the memory
    // camera hands out for its session.
    hostTexturesSlot.set({ element: (id) => (id === 1001 ? texture : null) });
    const box = document.createElement('div');
    document.body.appendChild(box);
    const root = createRoot(box);
    const c = new XCameraController(
      new XCameraDescription('0', 'back', 90),
      false,
      new MethodChannelXCameraBackend(),
    );
    act(() => root.render(c.buildPreview()));
    expect(box.querySelector('[data-camera-preview="empty"]')?.getAttribute('style')).toContain(
      'width: 100%',
    );
    await act(() => c.initialize());
    expect(box.querySelector('[data-texture-id="1001"]')?.getAttribute('data-quarter-turns')).toBe('0');
    // Changed after `initialize`, so the new rotation can reach the preview only through the
    // answer to `setDescription`. One quarter turn must then show as `rotate(90deg)`, under the
    // same texture id.
    fake.previewRotation = 1;
    await act(() => c.setDescription(new XCameraDescription('1', 'front', 270)));
    const turned = box.querySelector('[data-texture-id="1001"]');
    expect(turned?.getAttribute('data-quarter-turns')).toBe('1');
    expect(turned?.querySelector('div')?.getAttribute('style')).toContain('rotate(90deg)');
    // The host's own canvas element has to be mounted in the document; a wrapper with the right
    // attributes would not be enough.
    expect(texture.isConnected).toBe(true);
    act(() => root.unmount());
    box.remove();
  });
});
