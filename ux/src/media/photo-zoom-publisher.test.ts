/*
 * Runs the zoom publishers against the real pager model and gesture state, with only the zooms and
 * the scroll position faked. A test zooms a page or lands the pager on another one, then reads the
 * flags of the gesture state that the publishers share. Together the cases require the zoomed flag
 * to follow the central photo, including while the centre passes from one page to another.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../core/emitter';
import { GalleryGestureState } from './gallery-gesture-state';
import { GalleryPagerModel, type PagerPosition } from './gallery-pager-model';
import { PhotoZoomPublisher } from './photo-zoom-publisher';

class FakeZoom extends Emitter {
  private zoomed = false;
  get isZoomed(): boolean {
    return this.zoomed;
  }
  set isZoomed(zoomed: boolean) {
    this.zoomed = zoomed;
    this.notifyListeners();
  }
}

/** A gallery of `kinds` with a pager that lands wherever it is told, and a publisher on every photo page. */
function gallery(kinds: readonly ('photo' | 'video')[], initialIndex: number) {
  let page = initialIndex;
  const position: PagerPosition = {
    // A getter, so the model reads the page as it stands now, after `landOn` has moved it.
    get page() {
      return page;
    },
    offset: 0,
    minOffset: 0,
    maxOffset: 0,
    // Jumps and turns do nothing here, so the page changes through `landOn` alone.
    jumpTo: () => {},
    animateToPage: () => {},
  };
  const gestures = new GalleryGestureState();
  const pager = new GalleryPagerModel({
    items: kinds.map((kind, i) => ({ id: i, kind })),
    initialIndex,
    position: () => position,
    dismissDrag: () => 0,
    dismissRelease: () => {},
    onCentralChanged: () => {},
  });
  const zooms = kinds.map(() => new FakeZoom());
  const publishers = kinds.map((kind, i) => {
    // A video keeps a null in its place, so an index means the same page in `publishers`, `zooms`
    // and `kinds`.
    if (kind !== 'photo') return null;
    const publisher = new PhotoZoomPublisher(pager.controllerFor(i), zooms[i]!);
    publisher.setGestures(gestures);
    return publisher;
  });
  const landOn = (i: number) => {
    // The position has to move first, so that the model finds the new page when it hears that the
    // scroll ended.
    page = i;
    pager.onScrollEnd();
  };
  return { gestures, zooms, publishers, landOn };
}

describe('photo zoom publishing', () => {
  it('blocks the carrier while the central photo is zoomed in', () => {
    const { gestures, zooms } = gallery(['photo', 'photo'], 0);
    zooms[0]!.isZoomed = true;
    expect([gestures.zoomed.value, gestures.blockOuter.value]).toEqual([true, true]);
    // Page 1 is zoomed but not central, so once page 0 zooms out the carrier must be free again.
    zooms[1]!.isZoomed = true;
    zooms[0]!.isZoomed = false;
    expect(gestures.blockOuter.value).toBe(false);
  });

  it('clears the flag when a zoomed photo is paged away onto a video, so the video can be swiped away', () => {
    const { gestures, zooms, landOn } = gallery(['photo', 'video'], 0);
    zooms[0]!.isZoomed = true;
    landOn(1);
    expect([gestures.zoomed.value, gestures.blockOuter.value]).toEqual([false, false]);
  });

  it('keeps the flag of a zoomed photo that becomes central before the old one hears it left', () => {
    const { gestures, zooms, landOn } = gallery(['photo', 'photo'], 1);
    zooms[1]!.isZoomed = true;
    zooms[0]!.isZoomed = true;
    // Both photos are zoomed when the centre moves. The page that leaves must not clear the flag
    // that now belongs to the page that arrived.
    landOn(0);
    expect(gestures.zoomed.value).toBe(true);
    landOn(1);
    // Page 0 is still zoomed at this point, but it is no longer central and must not hold the flag
    // up.
    zooms[1]!.isZoomed = false;
    expect(gestures.zoomed.value).toBe(false);
  });

  it('clears the flag when the central zoomed page goes away, and a page outside a gallery publishes nowhere', () => {
    const { gestures, zooms, publishers } = gallery(['photo'], 0);
    zooms[0]!.isZoomed = true;
    publishers[0]!.dispose();
    expect(gestures.zoomed.value).toBe(false);
    // Without a gesture state the publisher has nowhere to write, so the next zoom must leave the
    // old state's flag alone.
    publishers[0]!.setGestures(null);
    zooms[0]!.isZoomed = true;
    expect(gestures.zoomed.value).toBe(false);
  });

  // No pager or publisher takes part: the gesture state must block the carrier from `multiTouch`
  // alone, with no photo zoomed.
  it('blocks the carrier while two fingers are down', () => {
    const gestures = new GalleryGestureState();
    gestures.multiTouch.value = true;
    expect(gestures.blockOuter.value).toBe(true);
    gestures.multiTouch.value = false;
    expect(gestures.blockOuter.value).toBe(false);
  });
});
