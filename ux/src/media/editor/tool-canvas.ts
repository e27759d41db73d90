/** Gives `canvas` as many pixels as it shows at `dpr`; changing them clears it, so it is done only on a change. */
export function sizeCanvas(canvas: HTMLCanvasElement | OffscreenCanvas, dpr: number): void {
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const width = Math.round(canvas.clientWidth * dpr);
  const height = Math.round(canvas.clientHeight * dpr);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}
