/*
 * Checks which photo frames are accepted, how long their fades last and when the image counts as
 * settled. Fades run on a fake ticker that the tests advance by hand, so they can look just before
 * and just at the end of a fade. The last test feeds frames through async sequences instead and
 * steps those by draining microtasks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { reducedMotionSlot } from '../anim/reduced-motion';
import { crossfadeDuration, isBetterFrame, ProgressiveFrames, type PhotoFrame, type PhotoQuality } from './progressive-frames';

/**
 * The view is simply the quality's name, so assertions can read which frame is showing.
 */
const frame = (quality: PhotoQuality): PhotoFrame<string> => ({ quality, view: quality });

function frames() {
  const ticker = new FakeTicker(10);
  const image = new ProgressiveFrames<string>(ticker);
  const shown = () => [image.base?.view ?? null, image.top?.view ?? null, image.settled];
  // A fade's clock starts at the frame it was offered in.
  const offer = (quality: PhotoQuality) => {
    const taken = image.offer(frame(quality));
    ticker.advance(0);
    return taken;
  };
  return { ticker, image, shown, offer };
}

// The slot is shared between tests, so a reduced-motion setting left in it would make later fades
// end at once.
afterEach(() => reducedMotionSlot.clear());

/**
 * Lets pending promise steps run without timers; one frame passing through a generator and
 * `follow` takes several turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('progressive frame acceptance', () => {
  it.each([
    ['blurred', null, true],
    ['medium', 'blurred', true],
    ['full', 'blurred', true],
    ['full', 'medium', true],
    ['medium', 'full', false],
    ['blurred', 'medium', false],
    ['medium', 'medium', false],
  ] as const)('%s over %s: taken %s', (next, current, taken) => {
    expect(isBetterFrame(next, current)).toBe(taken);
  });

  it.each([
    [false, false, 150],
    [true, false, 200],
    [true, true, 0],
    [false, true, 0],
  ])('fades in over a base %s (reduced motion %s) for %s ms', (hasBase, reduce, ms) => {
    // Reduced motion wins whether or not there is a base.
    expect(crossfadeDuration(hasBase, reduce)).toBe(ms);
  });
});

describe('progressive image', () => {
  it('cross-fades blurred, medium and full over 150, 200 and 200 ms and drops a late medium frame', () => {
    const { ticker, image, shown, offer } = frames();
    offer('blurred');
    ticker.advance(140);
    // 140 of 150 ms: the first frame is still fading in over nothing, so nothing has settled yet.
    expect(shown()).toEqual([null, 'blurred', false]);
    ticker.advance(10);
    expect(shown()).toEqual([null, 'blurred', true]);
    offer('medium');
    ticker.advance(190);
    // 190 of 200 ms: the blurred frame must stay beneath until medium is opaque, and is let go 10
    // ms later.
    expect([image.base?.view, image.opacity < 1]).toEqual(['blurred', true]);
    ticker.advance(10);
    expect(shown()).toEqual([null, 'medium', true]);
    offer('full');
    ticker.advance(200);
    expect(shown()).toEqual([null, 'full', true]);
    // Medium ranks below the full frame already on top, so it is refused and the settled image
    // stays as it was.
    expect(offer('medium')).toBe(false);
    expect(shown()).toEqual([null, 'full', true]);
  });

  it('a full frame arriving mid-fade restarts it, and only its own end settles the image', () => {
    const { ticker, image, shown, offer } = frames();
    offer('blurred');
    ticker.advance(100);
    offer('full');
    // Blurred has become the base, and full starts its own fade from zero.
    expect(image.opacity).toBe(0);
    ticker.advance(190);
    // 290 ms after the first offer, well past the 150 ms of the blurred fade, the image is still
    // unsettled: the fade that was cut short does not count.
    expect(shown()).toEqual(['blurred', 'full', false]);
    ticker.advance(10);
    expect(shown()).toEqual([null, 'full', true]);
  });

  it('under reduced motion replaces each accepted frame at once', () => {
    reducedMotionSlot.set({ reduceMotion: true, addListener: () => {}, removeListener: () => {} });
    const { image, shown } = frames();
    // Offered directly, without a tick: a fade of zero length has to finish within the call
    // itself.
    image.offer(frame('blurred'));
    expect(shown()).toEqual([null, 'blurred', true]);
    image.offer(frame('full'));
    expect([...shown(), image.opacity]).toEqual([null, 'full', true, 1]);
  });

  it('follows a frame sequence and stops taking frames from it once replaced or disposed', async () => {
    const { image } = frames();
    // The promise executor runs synchronously, so `release` is assigned before its first use,
    // which the `!` tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    async function* first() {
      yield frame('blurred');
      await gate;
      yield frame('full');
    }
    // The first sequence shows blurred and then waits at the gate.
    const following = image.follow(first());
    await flush();
    expect(image.top?.view).toBe('blurred');
    void image.follow(
      (async function* () {
        await gate;
        yield frame('medium');
      })(),
    );
    // One gate wakes both sequences. Full would beat medium if the replaced sequence still
    // counted, so medium on top at the end proves its frame was ignored.
    release();
    await following;
    await flush();
    expect(image.top?.view).toBe('medium');
    image.dispose();
    // Full is better than medium, so only the disposal can be the reason for the refusal.
    expect(image.offer(frame('full'))).toBe(false);
  });
});
