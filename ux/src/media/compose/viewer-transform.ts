/** The user's pinch zoom on a compose page: a point p of the page shows at (x, y) + scale · p. */
export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** No zoom. */
export const viewerIdentity: ViewerTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The viewer's largest zoom. */
export const viewerMaxScale = 4;

/** Whether the viewer counts as zoomed in (a page then takes no dismiss swipe and no paging). */
export function isZoomed(t: ViewerTransform): boolean {
  return t.scale > 1.01;
}

/** `t` kept inside the page of `width` x `height`: scale 1 to 4, and no edge of the zoomed page pulled inside it. */
export function clampViewer(t: ViewerTransform, width: number, height: number): ViewerTransform {
  const scale = Math.min(viewerMaxScale, Math.max(1, t.scale));
  const clamp = (v: number, extent: number) => Math.min(0, Math.max(extent * (1 - scale), v));
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) };
}

/** `t` zoomed by `factor` about the page point (fx, fy), which stays where it is on screen, then clamped. */
export function zoomAbout(
  t: ViewerTransform,
  factor: number,
  fx: number,
  fy: number,
  width: number,
  height: number,
): ViewerTransform {
  const scale = Math.min(viewerMaxScale, Math.max(1, t.scale * factor));
  const k = scale / t.scale;
  return clampViewer({ scale, x: fx - k * (fx - t.x), y: fy - k * (fy - t.y) }, width, height);
}
