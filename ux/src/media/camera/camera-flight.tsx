import type { ReactNode } from 'react';
import type { Radii } from '../transition/flight-geometry';
import { GalleryTransition } from '../transition/gallery-transition';
import { MediaFlightChrome } from '../transition/media-flight-chrome';
import type { CameraPage } from './camera-page';

const cellRadius: Radii = [8, 8, 8, 8];

/**
 * The camera page opened from the picker's cell: the media flight carries the cell's picture to the preview slot
 * while a black frame and the controls fade in, and back to wherever the cell is when the page closes. The cell
 * stays covered while the flight shows, and is uncovered once the flight has left the page.
 */
export function CameraFlight({ page, children }: { page: CameraPage; children: ReactNode }): ReactNode {
  const source = page.source;
  return (
    <GalleryTransition
      controller={page.routeAnimation}
      snapshot={page.originSnapshot}
      sourceRect={page.originRect}
      borderRadius={cellRadius}
      currentSource={() => ({ currentRect: source.rect ?? page.originRect, borderRadius: cellRadius, snapshot: () => Promise.resolve(null) })}
      stage={() => source.cover()}
      release={() => source.uncover()}
    >
      <MediaFlightChrome style={{ background: '#000' }}>{null}</MediaFlightChrome>
      {children}
    </GalleryTransition>
  );
}
