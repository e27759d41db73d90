import type { EnvelopeLook } from '@app/core/design/envelope-look';
import { tr } from '@app/l10n/localization';
import { EnvelopeCard } from './envelope-card';
import { envelopeReference } from './envelope-shape';
import { EnvelopeStamp } from './envelope-stamp';

/** The emblem's height for a width: the reference aspect 250 / 178. */
export function emblemHeight(width: number): number {
  return (width * envelopeReference.height) / envelopeReference.width;
}

/** A small closed envelope standing for one: a reference-size card scaled to `width`. */
export function EnvelopeEmblem({ width, look }: { width: number; look: EnvelopeLook }) {
  const scale = width / envelopeReference.width;
  return (
    <span data-mark="envelope" role="img" aria-label={tr('Red envelope', '红包')} style={{ display: 'block', position: 'relative', width, height: emblemHeight(width), flex: 'none' }}>
      <span style={{ position: 'absolute', left: 0, top: 0, transform: `scale(${scale})`, transformOrigin: '0 0' }}>
        <EnvelopeCard look={look} size={envelopeReference} shadow={1} face={<EnvelopeStamp look={look} glyph="福" />} />
      </span>
    </span>
  );
}
