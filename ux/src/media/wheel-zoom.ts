/** Whether a wheel event zooms: a control-wheel, as a trackpad's pinch reports itself, or a Meta-wheel. */
export function isWheelZoom(event: Pick<WheelEvent, 'ctrlKey' | 'metaKey'>): boolean {
  return event.ctrlKey || event.metaKey;
}

/** The scale factor of one zooming wheel event: 100 px of wheel travel scale by e. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 100);
}
