/*
 * Checks how a chat's photos and videos become the gallery's pages: their order, bars, footers,
 * actions, dates, captions and photo frames. Most cases build sections, wrap them in a fake chat
 * scope with mocked callbacks, ask for the gallery of one section and call the functions on the
 * result. Those functions look things up when called, so several tests change the chat, the
 * language or the mounted bubbles after the gallery is built and read the same args again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeLanguage } from '@app/l10n/localization';
import { AssetType, type Asset } from '@app/models/asset';
import { Member } from '@app/models/member';
import { MessageContent } from '@app/models/message-content';
import { Message } from '@app/models/message';
import { MessageStatus } from '@app/models/message-status';
import { bubbleTextLimit, Rich } from '@app/models/rich';
import { assetOf, fakeEnv, messageOf } from '../bubbles/asset-env.fixture';
import { registerAssetView, type ChatGalleryScope } from './chat-gallery-scope';
import { formatGalleryDate, galleryArgsFor, galleryFooter, photoFrames, type GalleryDeps, type PhotoItem, type VideoItem } from './gallery-args';
import { MessageSection, type Section } from '../sync/section';
import type { StreamController } from '../stream/stream-controller';

// The language is shared module state; a test that switches to Chinese would otherwise change the
// texts the next one expects.
afterEach(() => {
  activeLanguage.value = 'en';
});

/**
 * One number serves as message id and sender id, and only sender 2 gets a nickname. The date is
 * built in local time (month 2 is March), so the expected "09:05" holds in whatever time zone the
 * tests run.
 */
const sectionOf = (asset: Asset, id: number, sender = new Member(id, `User ${id}`, { nickname: id === 2 ? 'Bo' : '' })) =>
  new MessageSection(messageOf(asset, { id, sender, timestamp: new Date(2026, 2, 7, 9, 5).getTime() }), MessageStatus.delivered);

/**
 * `deleted` is read on each `holds` call, so a test can add ids after the gallery is built.
 * `removed` leaves out the three callbacks that a user removed from the group loses.
 */
function chat(sections: MessageSection[], removed = false, deleted = new Set<number>()) {
  // Finding a bubble needs only `slotOf`, and only whether it is undefined, so 0 serves for each
  // section present.
  const controller = { slotOf: (s: Section) => (sections.includes(s as MessageSection) ? 0 : undefined) } as unknown as StreamController<Section>;
  const scope: ChatGalleryScope = {
    mediaSections: () => sections,
    controller,
    onCancelUpload: vi.fn(),
    listen: () => () => {},
    holds: (message) => message.id === undefined || !deleted.has(message.id),
    ...(removed ? {} : { onDelete: vi.fn(), onReply: vi.fn(), onEditMedia: vi.fn() }),
  };
  const deps: GalleryDeps = {
    env: fakeEnv().env,
    popGallery: vi.fn(),
    showMore: vi.fn(),
    decodeFull: () => Promise.resolve(null),
    // The same year as the sections' dates, which therefore show without a year.
    now: () => new Date(2026, 11, 27),
  };
  return { scope, deps };
}

const photo = () => assetOf(AssetType.photo, { width: 400, height: 300 });

describe('the pages left once messages are deleted', () => {
  // The columns are the ids deleted, the page shown, the ids expected to be left and the page
  // expected to open. For example, deleting 3 while page 2 is shown finds nothing left from there
  // on, so the last of the two remaining pages opens: index 1.
  it.each<[string, number[], number, string[] | null, number]>([
    ['none deleted: the same args', [], 0, ['1', '2', '3'], 0],
    ['the page shown: the next one takes its place', [2], 1, ['1', '3'], 1],
    ['the last page, shown: the one before it', [3], 2, ['1', '2'], 1],
    ['a page before the one shown: the shown one keeps its page', [1], 2, ['2', '3'], 1],
    ['every page: nothing is left', [1, 2, 3], 0, null, 0],
  ])('%s', (_name, gone, shown, ids, index) => {
    const sections = [1, 2, 3].map((id) => sectionOf(photo(), id));
    const deleted = new Set<number>();
    const { scope, deps } = chat(sections, false, deleted);
    // Built before the deletions, so `remaining` has the full list of three to compare with.
    const args = galleryArgsFor(sections[0]!, scope, deps);
    for (const id of gone) deleted.add(id);
    const next = args.remaining!(shown);
    // Identity matters here, not just equal content: the same object tells the caller that nothing
    // left.
    if (gone.length === 0) expect(next).toBe(args);
    // A page id has one character before the message id, which `slice(1)` drops.
    expect(next === null ? null : next.items.map((i) => i.id.slice(1))).toEqual(ids);
    if (next !== null) {
      expect(next.initialIndex).toBe(index);
      // The bars are rebuilt for the shorter list, so the count shrinks with it.
      expect(next.topBarAt(index)?.subtitle).toBe(`${index + 1} of ${ids!.length}`);
    }
  });

  it('a gallery of one photo has nothing left once its message is deleted', () => {
    const lone = sectionOf(photo(), 7);
    const deleted = new Set<number>();
    // With no sections in the chat the photo isn't among the siblings, which leads to the
    // single-page gallery.
    const { scope, deps } = chat([], false, deleted);
    const args = galleryArgsFor(lone, scope, deps);
    expect(args.remaining!(0)).toBe(args);
    deleted.add(7);
    expect(args.remaining!(0)).toBeNull();
  });
});

describe('opening the gallery from a bubble', () => {
  it('pages through the chat oldest first, opening on the tapped one: "2 of 4"', () => {
    const sections = [sectionOf(photo(), 1), sectionOf(photo(), 2), sectionOf(assetOf(AssetType.video, { duration: 5000 }), 3), sectionOf(photo(), 4)];
    const { scope, deps } = chat(sections);
    const args = galleryArgsFor(sections[1]!, scope, deps);
    expect([args.initialIndex, args.items.map((i) => i.type)]).toEqual([1, ['photo', 'photo', 'video', 'photo']]);
    // The nickname when there is one, else the display name (an empty nickname counts as none).
    expect(args.topBarAt(1)).toMatchObject({ title: 'Bo', subtitle: '2 of 4' });
    expect(args.topBarAt(0)?.title).toBe('User 1');
    // Four pages end at index 3; an index past them has no bar.
    expect(args.topBarAt(4)).toBeUndefined();
    activeLanguage.value = 'zh';
    // The bar's text is made on each call, so args built in English follow the switch.
    expect(args.topBarAt(1)?.subtitle).toBe('2 / 4');
  });

  it('the second of two forwarded copies of one file opens on itself and finds its own bubble', () => {
    const same = photo();
    // Both sections draw the very same asset object; page ids come from the messages and bubbles
    // are registered by section, which keeps the copies apart.
    const sections = [sectionOf(same, 1), sectionOf(same, 2)];
    const { scope, deps } = chat(sections);
    const bitmap = {} as CanvasImageSource;
    const remove = registerAssetView(sections[1]!, { mounted: true, gallerySource: () => ({ rect: undefined, radius: '0px', bitmap }) });
    const args = galleryArgsFor(sections[1]!, scope, deps);
    expect(args.initialIndex).toBe(1);
    expect(args.items[1]?.source()?.bitmap).toBe(bitmap);
    // The stream holds the first copy too, but no bubble is registered for it.
    expect(args.items[0]?.source()).toBeUndefined();
    remove();
    // `source` looks the bubble up again on each call, so an unmounted one is not kept by the
    // page.
    expect(args.items[1]?.source()).toBeUndefined();
  });

  it('a photo not among the pages opens alone with its date; without a scope only save and share remain', () => {
    const { scope, deps } = chat([]);
    const lone = sectionOf(photo(), 9);
    const args = galleryArgsFor(lone, scope, deps);
    expect([args.items.length, args.topBarAt(0)?.subtitle]).toEqual([1, 'Mar 7 at 09:05']);
    // A null scope stands for a photo opened with no chat around it; editing needs the scope's
    // callback.
    const bare = galleryArgsFor(lone, null, deps);
    const item = bare.items[0] as PhotoItem;
    expect(item.size).toEqual({ width: 400, height: 300 });
    expect(bare.footerAt(0)?.onEdit).toBeUndefined();
  });

  it('after a removal from the group only save and share remain, and no edit', () => {
    const sections = [sectionOf(photo(), 1), sectionOf(assetOf(AssetType.video), 2)];
    const { scope, deps } = chat(sections, true);
    const args = galleryArgsFor(sections[0]!, scope, deps);
    args.topBarAt(0)?.onMore?.();
    const actions = vi.mocked(deps.showMore).mock.calls[0]![0];
    // Actions that aren't offered stay as keys with an undefined value, so they are filtered out
    // before comparing.
    expect(Object.entries(actions).filter(([, f]) => f !== undefined).map(([k]) => k)).toEqual(['onSave', 'onShare']);
    // The two pages carry their edit in different places: the photo in its footer, the video in
    // its item.
    expect([args.footerAt(0)?.onEdit, (args.items[1] as VideoItem).onEdit]).toEqual([undefined, undefined]);
  });

  it('a video never has the footer edit button: the edit travels with the item', () => {
    const sections = [sectionOf(assetOf(AssetType.video), 1)];
    const { scope, deps } = chat(sections);
    const args = galleryArgsFor(sections[0]!, scope, deps);
    expect(args.footerAt(0)?.onEdit).toBeUndefined();
    (args.items[0] as VideoItem).onEdit?.();
    expect(scope.onEditMedia).toHaveBeenCalledWith(sections[0]!.message);
  });

  it('a photo whose send failed offers no reply: a quote of it would name nothing on the server', () => {
    const asset = photo();
    // The message has a `clientMessageId` but no `id`, and the missing `id` is what withholds
    // reply. Delete doesn't depend on it and stays.
    const unsent = new MessageSection(
      new Message({ clientMessageId: 'c1', sender: new Member(7, 'Alice'), content: new MessageContent({ asset }), stamp: sectionOf(asset, 1).message.stamp }),
      MessageStatus.failed,
    );
    const { scope, deps } = chat([unsent]);
    galleryArgsFor(unsent, scope, deps).topBarAt(0)?.onMore?.();
    const actions = vi.mocked(deps.showMore).mock.calls[0]![0];
    expect(Object.entries(actions).filter(([, f]) => f !== undefined).map(([k]) => k)).toEqual(['onSave', 'onShare', 'onDelete']);
  });

  it('reply leaves the gallery first, then replies', async () => {
    const sections = [sectionOf(photo(), 1)];
    const { scope, deps } = chat(sections);
    galleryArgsFor(sections[0]!, scope, deps).topBarAt(0)?.onMore?.();
    vi.mocked(deps.showMore).mock.calls[0]![0].onReply?.();
    expect(deps.popGallery).toHaveBeenCalled();
    // The reply is queued as a microtask, so it hasn't run yet when the tap's handler returns.
    expect(scope.onReply).not.toHaveBeenCalled();
    // That microtask was queued before this await's continuation, so it runs first.
    await Promise.resolve();
    expect(scope.onReply).toHaveBeenCalledWith(sections[0]!.message);
  });

  // The rows sit around the limits: 30,500 ms is below the exclusive 31,000, while 0 falls short
  // of the required 1 ms and an unknown duration doesn't count.
  it.each([
    [30_500, true],
    [31_000, false],
    [0, false],
    [undefined, false],
  ])('a video of %s ms autoplays: %s; without a size it has none', (duration, autoplay) => {
    const sections = [sectionOf(assetOf(AssetType.video, { duration }), 1)];
    const { scope, deps } = chat(sections);
    const item = galleryArgsFor(sections[0]!, scope, deps).items[0] as VideoItem;
    expect([item.autoplay, item.size]).toEqual([autoplay, undefined]);
  });

  // The year appears only when it differs from 2026, the year of the `now` passed in.
  it.each([
    ['en', new Date(2026, 2, 7, 9, 5), 'Mar 7 at 09:05'],
    ['en', new Date(2025, 11, 31, 23, 59), 'Dec 31 2025 at 23:59'],
    ['zh', new Date(2026, 2, 7, 9, 5), '3月7日 09:05'],
    ['zh', new Date(2025, 0, 2, 0, 0), '2025年1月2日 00:00'],
  ] as const)('dates in %s: %s reads %s', (language, date, shown) => {
    activeLanguage.value = language;
    expect(formatGalleryDate(date.getTime(), new Date(2026, 11, 27))).toBe(shown);
  });

  it('photo frames sharpen: inline, the tile, then the full photo; a failed decode skips its frame', async () => {
    const bytes = new Uint8Array([1]);
    const tile = {} as CanvasImageSource;
    const decodedImage = { width: 1, height: 1, byteSize: 4, source: tile, close: () => {} };
    // `decoded` chooses between a picture and a failed decode, `withTile` whether the bubble had a
    // tile to lend. Reading to the end takes the full frame, so the generator leaves closing it to
    // the reader.
    const frames = async (decoded: boolean, withTile: boolean) => {
      const out: string[] = [];
      for await (const f of photoFrames(assetOf(AssetType.photo, { thumbBytes: bytes }), withTile ? tile : null, () => Promise.resolve(decoded ? decodedImage : null)))
        out.push(`${f.quality}:${f.image.kind}`);
      return out;
    };
    expect(await frames(true, true)).toEqual(['blurred:inline', 'medium:tile', 'full:full']);
    // No tile and a null decode leave just the inline preview, and the generator ends without an
    // error.
    expect(await frames(false, false)).toEqual(['blurred:inline']);
  });
});

describe('the footer caption', () => {
  it('holds as much of a long caption as its bubble shows, and a short one whole', () => {
    const captioned = (text: string) =>
      new Message({ ...messageOf(photo()), content: new MessageContent({ asset: photo(), rich: new Rich(text, { links: [] }) }) });
    expect(galleryFooter(captioned('At the shop'), null, false).caption).toBe('At the shop');
    // Each emoji takes two UTF-16 units, so this text is 400,000 long.
    const caption = galleryFooter(captioned('😀'.repeat(200_000)), null, false).caption!;
    // The extra one is the ellipsis added after the cut.
    expect(caption.length).toBeLessThanOrEqual(bubbleTextLimit + 1);
    // A whole emoji before the ellipsis shows that the cut didn't split a surrogate pair.
    expect(caption.endsWith('😀\u2026')).toBe(true);
  });
});
