import type { FlightRect } from './flight-geometry';

type MediaElement = HTMLImageElement | HTMLCanvasElement | HTMLVideoElement;

const mediaSelector = 'img, canvas, video';

function isDecoded(element: MediaElement): boolean {
  if (element instanceof HTMLImageElement) return element.complete && element.naturalWidth > 0;
  if (element instanceof HTMLVideoElement) return element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  return element.width > 0 && element.height > 0;
}

/** Whether the pictures inside `root` can be shown: true without any, else when one of them is decoded. */
export function mediaReady(root: HTMLElement): boolean {
  const media = root.querySelectorAll<MediaElement>(mediaSelector);
  if (media.length === 0) return true;
  for (const element of media) if (isDecoded(element)) return true;
  return false;
}

// The opacity the element is seen at, through its ancestors up to `root`.
function seenOpacity(element: Element, root: HTMLElement): number {
  let opacity = 1;
  for (let node: Element | null = element; node !== null && node !== root.parentElement; node = node.parentElement)
    opacity *= Number(getComputedStyle(node).opacity);
  return opacity;
}

/**
 * A picture of the decoded pictures inside `root` as they stand within `area` (global coordinates): each drawn at
 * its laid-out box (transforms included), its opacity and its filter. Synchronous; null when nothing can be drawn.
 */
export function captureMediaArea(root: HTMLElement, area: FlightRect): ImageBitmap | null {
  const dpr = window.devicePixelRatio || 1;
  const width = Math.round(area.width * dpr);
  const height = Math.round(area.height * dpr);
  if (width <= 0 || height <= 0) return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  let drew = false;
  for (const element of root.querySelectorAll<MediaElement>(mediaSelector)) {
    if (!isDecoded(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    const opacity = seenOpacity(element, root);
    if (opacity <= 0) continue;
    const filter = getComputedStyle(element).filter;
    ctx.globalAlpha = opacity;
    ctx.filter = filter === '' || filter === 'none' ? 'none' : filter;
    ctx.setTransform(dpr, 0, 0, dpr, -area.left * dpr, -area.top * dpr);
    ctx.drawImage(element, box.left, box.top, box.width, box.height);
    drew = true;
  }
  return drew ? canvas.transferToImageBitmap() : null;
}
