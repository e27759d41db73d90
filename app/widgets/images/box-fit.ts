/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill';

interface Size2 {
  readonly width: number;
  readonly height: number;
}

/** The part of the picture shown (`source`) and the box it is drawn into (`destination`) for a fit. */
export function fittedSizes(fit: BoxFit, image: Size2, box: Size2): { source: Size2; destination: Size2 } {
  switch (fit) {
    case 'fill':
      return { source: image, destination: box };
    case 'contain': {
      const scale = Math.min(box.width / image.width, box.height / image.height);
      return { source: image, destination: { width: image.width * scale, height: image.height * scale } };
    }
    case 'cover': {
      const scale = Math.max(box.width / image.width, box.height / image.height);
      return { source: { width: box.width / scale, height: box.height / scale }, destination: box };
    }
  }
}

/** How much a fit enlarges the picture: the larger of the two axis factors. */
export function enlargement(fit: BoxFit, image: Size2, box: Size2): number {
  const { source, destination } = fittedSizes(fit, image, box);
  return Math.max(destination.width / source.width, destination.height / source.height);
}

/** The blur an enlarged inline thumbnail is drawn with (0: drawn sharp). */
export function inlineBlurSigma(fit: BoxFit, image: Size2, box: Size2): number {
  const factor = enlargement(fit, image, box);
  return factor > 1 ? 2 * factor : 0;
}
