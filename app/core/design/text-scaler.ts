/** How the platform scales text: a font size in, the size drawn out. */
export interface TextScaler {
  scale(fontSize: number): number;
}

/** Scales every size by `factor`. */
export function linearTextScaler(factor: number): TextScaler {
  return { scale: (fontSize) => fontSize * factor };
}

/** The browser's text scaler: page zoom scales layout and text alike, so text is never scaled on its own. */
export const noTextScaling: TextScaler = linearTextScaler(1);
