import { argbToCss, type Argb } from '@app/core/design/argb';

/**
 * The product's brand mark, tinted: a speech bubble holding three rising bars. It stands in for the app's
 * picture asset, which this build does not ship.
 */
export function BrandMark({ size, color }: { size: number; color: Argb }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path
        fill={argbToCss(color)}
        fillRule="evenodd"
        d="M5 3h14a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-7l-5 4v-4H5a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Zm2.5 8.5a1 1 0 0 0-1 1V14h2v-1.5a1 1 0 0 0-1-1Zm4.5-3a1 1 0 0 0-1 1V14h2V9.5a1 1 0 0 0-1-1Zm4.5-2a1 1 0 0 0-1 1V14h2V7.5a1 1 0 0 0-1-1Z"
      />
    </svg>
  );
}
