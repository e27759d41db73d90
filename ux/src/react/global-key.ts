import type { Size } from '../core/size';

/** A React element ref: the toolkit's handle on one laid-out element. */
export interface ElementRef {
  readonly current: Element | null;
}

function attached(ref: ElementRef): Element | undefined {
  const element = ref.current;
  return element !== null && element.isConnected ? element : undefined;
}

/** The element's box in viewport coordinates, or undefined when the ref holds no element in the document. */
export function rectOf(ref: ElementRef): DOMRect | undefined {
  return attached(ref)?.getBoundingClientRect();
}

/** The size of the element's box, or undefined when the ref holds no element in the document. */
export function sizeOf(ref: ElementRef): Size | undefined {
  const rect = rectOf(ref);
  return rect === undefined ? undefined : { width: rect.width, height: rect.height };
}
