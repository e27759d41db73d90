/*
 * Turns an envelope into the two texts at the foot of its card and draws them. `envelopeTitle` and
 * `envelopeStateLine` are plain functions of the envelope, so wording can be checked without
 * rendering; the component adds the colours of the given look and leaves the state row out when
 * there is no line.
 */
import { argbToCss } from '@app/core/design/argb';
import { text } from '@app/core/design/design-text';
import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { formatCents, type Envelope } from '@app/models/envelope';
import type { CSSProperties } from 'react';

/** The title a caption shows: the packet's own, or "Red envelope" for none or a packet without one. */
export function envelopeTitle(envelope: Envelope | undefined): string {
  // A missing envelope and an absent title both become the empty string here, so one test covers
  // them and a blank title.
  const title = envelope?.title ?? '';
  return title !== '' ? title : tr('Red envelope', '红包');
}

/** The state line under the title; undefined without an envelope. */
export function envelopeStateLine(envelope: Envelope | undefined): string | undefined {
  if (envelope === undefined) return undefined;
  const state = envelope.state;
  switch (state.kind) {
    case 'EnvelopeSent':
      return tr('See all results', '查看全部结果');
    case 'EnvelopeExpired':
      return tr('Expired', '已过期');
    case 'EnvelopeMissed':
      return tr('Better luck next time', '下次好运');
    case 'EnvelopeClaimed':
      // The amount is in cents: 1250 reads as 12.50 after the prefix.
      return tr('You received ', '你领到了 ') + formatCents(state.amount);
    case 'EnvelopeUnclaimed':
      return tr('Tap to open', '点击拆开');
  }
}

/**
 * Cuts a long title to two lines; `anywhere` lets a word without spaces wrap instead of running
 * past the card's edge.
 */
const clamp2: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };

/** The title and state line along the bottom of an envelope card. */
export function EnvelopeBubbleCaption({ envelope, look }: { envelope: Envelope | undefined; look: EnvelopeLook }) {
  const line = envelopeStateLine(envelope);
  // A claimed envelope's line carries the amount, so it gets its own text style; the other states
  // share the detail style.
  const lineStyle = envelope?.state.kind === 'EnvelopeClaimed' ? text.envelopeReceived : text.detail;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 20px', textAlign: 'center' }}>
      <div data-caption="title" style={{ ...textStyleCss(text.envelopeTitle), color: argbToCss(look.onFace), ...clamp2 }}>
        {envelopeTitle(envelope)}
      </div>
      {line === undefined ? null : (
        <div data-caption="state" style={{ ...textStyleCss(lineStyle), color: argbToCss(look.onFaceMuted) }}>
          {line}
        </div>
      )}
    </div>
  );
}
