/** Writes one style property, leaving the element alone when it already has that value. */
export function setStyle(el: HTMLElement, property: 'width' | 'height' | 'transform' | 'opacity' | 'display' | 'background' | 'zIndex' | 'borderRadius' | 'boxShadow' | 'color' | 'borderColor', value: string): void {
  if (el.style[property] !== value) el.style[property] = value;
}
