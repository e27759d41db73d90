// What the media browser pages share: the web host's frames, view and image codec, the design's motion and
// device, an empty home under the router, and a test photo of four coloured quadrants.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFrames } from '../host/web/frames';
import { installImageCodec } from '../host/web/image-codec';
import { installView } from '../host/web/view';
import { watchFrames } from './frames-idle-page';
import { motion } from '../app/core/design/design-motion';
import { Device, designSize } from '../app/core/device/device';
import { Screen } from '../ux/src/navi/screen';
import type { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter } from '../ux/src/react/use-emitter';

/** Installs the web host pieces a media page needs and waits for the fonts. */
export async function installMediaStage(): Promise<void> {
  installFrames();
  watchFrames();
  installView();
  installImageCodec();
  motion.bind();
  Device.currentOr(designSize);
  await document.fonts.ready;
  document.body.style.margin = '0';
}

/** The router's empty grey home under the screens a test pushes. */
export class StageHome extends Screen {
  override get typeName(): string {
    return 'StageHome';
  }

  buildPresenter(): ReactNode {
    return <div style={{ position: 'absolute', inset: 0, background: '#dfe3e8' }} />;
  }
}

/** The router's screens, redrawn whenever its stack changes. */
export function StageRouterView({ router }: { router: XRouter }): ReactNode {
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

/** A PNG of `width` x `height` with red, green, blue and white quadrants from the top left. */
export async function quadrantPhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const [w, h] = [width / 2, height / 2];
  for (const [x, y, c] of [[0, 0, '#f00'], [w, 0, '#0f0'], [0, h, '#00f'], [w, h, '#fff']] as const) {
    g.fillStyle = c;
    g.fillRect(x, y, w, h);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** Renders `router` full window and exposes `harness` to the test as `globalThis.harness`. */
export function mountStage<T extends object>(router: XRouter, harness: T): T {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.append(box);
  flushSync(() => createRoot(box).render(<StageRouterView router={router} />));
  Object.assign(globalThis, { harness });
  return harness;
}
