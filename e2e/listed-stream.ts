/*
 * Builds a stream controller together with the DOM measurer it lays out with, from a fixed list of
 * sections. The list order is the sort order, and the caller gets both objects because the view
 * needs the same measurer as the controller.
 */
import { motion } from '../app/core/design/design-motion';
import { w } from '../app/core/device/device';
import type { Section } from '../app/pages/chat/sync/section';
import { streamFrames } from '../app/pages/chat/stream-view/stream-frames';
import { StreamViewMeasurer } from '../app/pages/chat/stream-view/stream-view-measurer';
import { StreamController, streamMetricsOf } from '../app/pages/chat/stream/stream-controller';
import type { StreamInsets } from '../app/pages/chat/stream/stream-measurer';
import type { Listenable } from '../ux/src/core/listenable';

/** A stream over `sections` in the order listed, newest last, with the DOM measurer the stream view reads. */
export function listedStream(
  sections: readonly Section[],
  insets: Listenable & { readonly value: StreamInsets },
): { measurer: StreamViewMeasurer<Section>; controller: StreamController<Section> } {
  const order = new Map<Section, number>(sections.map((s, i) => [s, i]));
  const measurer = new StreamViewMeasurer<Section>(32);
  const controller = new StreamController<Section>({
    measurer,
    insets,
    // The map is keyed by section object, so a section added later that was not in the list has no
    // position and cannot be compared.
    compare: (a, b) => order.get(a)! - order.get(b)!,
    metrics: streamMetricsOf(w),
    motion,
    frames: streamFrames(),
    requestLayout: () => measurer.requestLayout(),
  });
  controller.addToPresent(sections);
  return { measurer, controller };
}
