import { argbToCss } from '@app/core/design/argb';
import { text } from '@app/core/design/design-text';
import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { textStyleCss } from '@app/core/design/text-css';

/** The seal's glyph, the same on every seal. */
export const sealGlyph = '開';

/** The seal's drop shadow. */
export const sealShadow = { color: 0x663c000c, dy: 8, blur: 22 } as const;

/**
 * The large round seal of the envelope sheet: "開" over a label. With `snapshot` the content is kept as one
 * raster layer while the seal breathes, redrawn only when its colour or texts change.
 */
export function EnvelopeSeal({ look, label, snapshot = false }: { look: EnvelopeLook; label: string; snapshot?: boolean }) {
  const ink = argbToCss(look.stampInk);
  return (
    <div
      data-seal=""
      style={{ width: 84, height: 84, flex: 'none', borderRadius: '50%', background: argbToCss(look.stampFill), boxShadow: `0 ${sealShadow.dy}px ${sealShadow.blur}px ${argbToCss(sealShadow.color)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        key={`${ink}|${sealGlyph}|${label}`}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: ink, willChange: snapshot ? 'transform' : undefined }}
      >
        <span aria-hidden="true" style={textStyleCss(text.envelopeSealGlyph)}>{sealGlyph}</span>
        <span style={{ ...textStyleCss(text.envelopeSealLabel), whiteSpace: 'nowrap' }}>{label}</span>
      </div>
    </div>
  );
}
