/**
 * Marks an element with whether the motion it shows rests: `data-motion` reads "settled" or "moving", so a
 * browser test waits for the motion's end instead of a time. Written only on a change, to keep mutations quiet.
 */
export function markMotion(element: HTMLElement, settled: boolean): void {
  const mark = settled ? 'settled' : 'moving';
  if (element.dataset['motion'] !== mark) element.dataset['motion'] = mark;
}
