import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { envelopeBubbleSize } from '@app/core/design/text-metrics';
import { noTextScaling } from '@app/core/design/text-scaler';
import type { Corners } from '@app/widgets/outline-shape';
import { tr } from '@app/l10n/localization';

const cornerCss = (c: Corners) => `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;

/** The corners of an envelope bubble until envelopes are drawn. */
export const envelopeSeamCorners: Corners = { topLeft: 16, topRight: 16, bottomRight: 16, bottomLeft: 16 };

/** Stands in for a red envelope's bubble until envelopes are drawn: a named box of the envelope bubble's size. */
export function EnvelopeSeam() {
  const size = envelopeBubbleSize(noTextScaling);
  const look = colors.palette.looks.envelope;
  return (
    <div
      data-seam="envelope"
      role="img"
      aria-label={tr('Red envelope', '红包')}
      style={{ width: size.width, height: size.height, borderRadius: cornerCss(envelopeSeamCorners), background: argbToCss(look.face), display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyleCss(text.envelopeTitle), color: argbToCss(look.onFace) }}
    >
      {tr('Red envelope', '红包')}
    </div>
  );
}
