// One frame of the appearance cross-fade as the app runs it: blend the two palettes at an eased time and turn
// every colour token into the CSS text written to the root's custom properties.
import { argbToCss } from '@app/core/design/argb';
import { motion } from '@app/core/design/design-motion';
import { colorTokens, darkPalette, lightPalette, Palette } from '@app/core/design/palette';

const goalMs = 0.5;

/** Runs the measurement and prints it beside its goal. */
export function run(): Promise<void> {
  const frame = (t: number): number => {
    const palette = Palette.lerp(lightPalette, darkPalette, motion.state.curve.transform(t));
    let length = 0;
    for (const token of colorTokens) length += argbToCss(palette.colors[token]).length;
    return length;
  };
  let sink = 0;
  for (let i = 0; i < 2000; i++) sink += frame((i % 10) / 10 + 0.05);
  const frames = 20000;
  const start = performance.now();
  for (let i = 0; i < frames; i++) sink += frame((i % 10) / 10 + 0.05);
  const perFrame = (performance.now() - start) / frames;
  if (sink === 0) throw new Error('the cross-fade produced no CSS text');
  console.log(
    `cross-fade frame (blend ${colorTokens.length} tokens, 5 envelope looks, 8 avatar hues; CSS text of each token): ` +
      `${(perFrame * 1000).toFixed(1)} µs per frame, goal < ${goalMs * 1000} µs (mean of ${frames} frames after 2000 warm-up)`,
  );
  return Promise.resolve();
}
