import { kEmojiPanelSettleSpring } from '@app/core/design/envelope-curves';
import type { DesignMotion } from '@app/core/design/design-motion';
import { EmojiCatalog } from '@app/core/emoji/emoji-catalog';
import { EmojiKeywords } from '@app/core/emoji/emoji-keywords';
import type { EmojiSegment } from '@app/core/emoji/emoji-segment';
import type { Keyboard } from '@app/core/keyboard/keyboard';
import { AnimationController } from '@ux/anim/animation-controller';
import type { TickerProvider } from '@ux/anim/ticker';
import { XScroll } from '@ux/scroll/x-scroll';
import type { XScrollPosition } from '@ux/scroll/x-scroll-position';
import { TextEditingController } from '../fields/text-editing-controller';
import { WidgetState } from '../widget-state';

/** Which way a drag moves the panel once chosen: not at all, taller or shorter, or away. */
export type PanMode = 'none' | 'expand' | 'dismiss';

/** A group of the grid: the recents, the search results or a catalog segment. */
export type EmojiGroupKey = 'recent' | 'search' | EmojiSegment;

// A release faster than this, in logical pixels per second, settles in its direction.
const flingVelocity = 100;
// An expansion released at least this far settles expanded.
const expandAt = 0.5;
// A dismissal released further than this settles away.
const dismissAbove = 0.4;

/** What the panel's state is given by its host. */
export interface ChatEmojiKeyboardDeps {
  readonly keyboard: Keyboard;
  readonly vsync: TickerProvider;
  readonly motion: DesignMotion;
  /** The language code of the active locale, read at each search. */
  readonly languageCode: () => string;
  /** Takes the focus from the search field. */
  readonly blurSearch: () => void;
  /** Takes the focus from whatever holds it, so that no system keyboard rises while the panel leaves. */
  readonly blurAll: () => void;
}

/**
 * The emoji panel's state without a view: catalog and keywords as they arrive, the search, the highlighted
 * category, the grid's scroll controller, and the drags that expand, collapse or dismiss the panel through the
 * keyboard model's fractions. Listeners hear every change the view shows.
 */
export class ChatEmojiKeyboardState extends WidgetState<ChatEmojiKeyboardDeps> {
  readonly scroll: XScroll;
  readonly searchController = new TextEditingController();
  private catalogField: EmojiCatalog | null = EmojiCatalog.cached;
  private keywordsField: EmojiKeywords | null = EmojiKeywords.cached;
  private queryField = '';
  private resultsField: readonly string[] = [];
  private segmentField: EmojiSegment | null = 'people';
  private position: XScrollPosition | null = null;

  private panMode: PanMode | null = null;
  private panStart = 0;
  private panOffset = 0;
  private froze = false;
  private readonly snap: AnimationController;
  private snapDismiss = false;

  constructor(deps: ChatEmojiKeyboardDeps) {
    super(deps);
    this.snap = AnimationController.unbounded({ vsync: deps.vsync });
    this.snap.addListener(this.onSnapTick);
    this.addDispose(() => this.snap.dispose());
    this.addDispose(() => this.searchController.dispose());
    this.scroll = new XScroll({
      vsync: deps.vsync,
      onDragStart: () => {
        this.deps.blurSearch();
        this.panDragStart();
      },
      onAbsorb: (dy, position) => this.absorbPanOffset(position.pixels <= position.minScrollExtent, dy),
      onDragEnd: (v) => this.panDragEnd(v),
      onAttach: (p) => (this.position = p),
      onDetach: (p) => {
        if (this.position === p) this.position = null;
      },
    });
    this.addDispose(() => this.scroll.dispose());
  }

  /** Starts listening to the keyboard model and the recents, and loads what is not cached yet. */
  override initState(): void {
    const { keyboard } = this.deps;
    keyboard.addListener(this.onKeyboard);
    this.addDispose(() => keyboard.removeListener(this.onKeyboard));
    const recents = keyboard.emojiRecents;
    recents.addListener(this.changed);
    this.addDispose(() => recents.removeListener(this.changed));
    this.addDispose(() => {
      if (keyboard.emojiSearchActive) keyboard.setEmojiSearchActive(false);
    });
    if (this.catalogField === null)
      EmojiCatalog.load().then((catalog) => {
        if (this.disposed) return;
        this.catalogField = catalog;
        this.notifyListeners();
      }, ignoreLoadFailure);
    if (this.keywordsField === null)
      EmojiKeywords.load().then((keywords) => {
        if (this.disposed) return;
        this.keywordsField = keywords;
        this.search(this.queryField);
      }, ignoreLoadFailure);
  }

  private get deps(): ChatEmojiKeyboardDeps {
    return this.props;
  }

  override get typeName(): string {
    return 'ChatEmojiKeyboardState';
  }

  get catalog(): EmojiCatalog | null {
    return this.catalogField;
  }

  get recents(): readonly string[] {
    return this.deps.keyboard.emojiRecents.items;
  }

  /** The search field's text as last typed. */
  get query(): string {
    return this.queryField;
  }

  /** True while the trimmed search text is not empty: only the results show. */
  get searching(): boolean {
    return this.queryField.trim() !== '';
  }

  get results(): readonly string[] {
    return this.resultsField;
  }

  /** The strip's highlighted category; null highlights the recents. */
  get segment(): EmojiSegment | null {
    return this.segmentField;
  }

  /** The search field's text changed: new results, and the grid back at its top. */
  search(text: string): void {
    this.queryField = text;
    const trimmed = text.trim();
    const keywords = this.keywordsField;
    this.resultsField =
      trimmed !== '' && keywords !== null ? keywords.match(trimmed, this.deps.languageCode()) : [];
    this.position?.jumpTo(0);
    this.notifyListeners();
  }

  /** The search field gained or lost the focus; while it has it the compact panel makes room above the keys. */
  searchFocusChanged(hasFocus: boolean): void {
    this.deps.keyboard.setEmojiSearchActive(hasFocus);
  }

  /**
   * Scrolls the grid so that the group's header is at its top (`headerOffset` is its offset, null when it is not
   * laid out) and highlights the group's strip item.
   */
  jumpTo(groupKey: EmojiGroupKey, headerOffset: number | null): Promise<void> {
    this.deps.blurSearch();
    const position = this.position;
    if (headerOffset === null || position === null) return Promise.resolve();
    const token = this.deps.motion.scroll;
    const flight = position.animateTo(headerOffset, token.duration, token.curve);
    this.segmentField = groupKey === 'recent' || groupKey === 'search' ? null : groupKey;
    this.notifyListeners();
    return flight;
  }

  /** A drag begins on the header, the grid or a surface the host forwards. */
  panDragStart(): void {
    this.froze = this.deps.keyboard.freezeEmojiCompact();
    this.panMode = null;
  }

  /** Offers a drag movement (dy > 0 downwards); true when the panel took it and the caller must not scroll. */
  absorbPanOffset(atEdge: boolean, dy: number): boolean {
    const k = this.deps.keyboard;
    if (this.panMode === null) {
      this.panMode = this.panModeFor(atEdge, dy);
      if (this.panMode === 'none') {
        this.dropFreeze();
      } else {
        this.snap.stop();
        k.setEmojiDismissCommitted(false);
        this.panStart = this.panMode === 'expand' ? k.emojiExpansion : k.emojiDismiss;
        this.panOffset = 0;
        this.froze = false;
      }
    }
    const c = k.emojiCompactHeight;
    const d = k.emojiExpansionDistance;
    switch (this.panMode) {
      case 'none':
        return false;
      case 'dismiss': {
        this.panOffset += dy;
        const f = this.panStart + this.panOffset / c;
        if (f < 0 && d > 0) {
          k.setEmojiDismissFraction(0);
          this.panMode = 'expand';
          this.panStart = 0;
          this.panOffset = -f * c;
          k.setEmojiExpansionFraction(this.panOffset / d);
        } else {
          k.setEmojiDismissFraction(f);
        }
        break;
      }
      case 'expand': {
        this.panOffset -= dy;
        const f = this.panStart + this.panOffset / d;
        if (f < 0) {
          k.setEmojiExpansionFraction(0);
          this.panMode = 'dismiss';
          this.panStart = 0;
          this.panOffset = -f * d;
          k.setEmojiDismissFraction(this.panOffset / c);
        } else {
          k.setEmojiExpansionFraction(f);
        }
        break;
      }
    }
    this.deps.blurSearch();
    return true;
  }

  /** The drag ends at `v` (logical pixels per second, > 0 upwards); true when the panel settles it. */
  panDragEnd(v: number): boolean {
    const mode = this.panMode;
    this.panMode = null;
    if (mode === null || mode === 'none') {
      this.dropFreeze();
      return false;
    }
    const k = this.deps.keyboard;
    if (mode === 'expand') {
      const target = v >= flingVelocity ? 1 : v <= -flingVelocity ? 0 : k.emojiExpansion >= expandAt ? 1 : 0;
      this.settleTo(target, v);
    } else {
      const target = v <= -flingVelocity || k.emojiDismiss > dismissAbove ? 1 : 0;
      this.settleDismissTo(target, v);
    }
    return true;
  }

  /** Closes the panel as if flung away at no speed. */
  settleDismiss(): void {
    this.settleDismissTo(1, 0);
  }

  /** The mode a drag takes on its first movement. */
  panModeFor(atEdge: boolean, dy: number): PanMode {
    const k = this.deps.keyboard;
    const e = k.emojiExpansion;
    if (!atEdge) return 'none';
    if (k.emojiDismiss > 0) return 'dismiss';
    if (e <= 0 && dy > 0) return 'dismiss';
    if (k.emojiExpansionDistance === 0) return 'none';
    if (e <= 0) return dy < 0 ? 'expand' : 'none';
    if (e < 1) return 'expand';
    return dy > 0 ? 'expand' : 'none';
  }

  private dropFreeze(): void {
    if (!this.froze) return;
    this.froze = false;
    this.deps.keyboard.thawEmojiCompact();
  }

  private settleTo(target: 0 | 1, v: number): void {
    const k = this.deps.keyboard;
    if (target === 0) k.thawEmojiCompact({ remapFraction: true });
    const d = k.emojiExpansionDistance;
    if (d <= 0) {
      k.setEmojiExpansionFraction(target);
      k.thawEmojiCompact();
      return;
    }
    this.snapDismiss = false;
    this.runSnap(k.emojiExpansion, target, v / d, () => {
      k.setEmojiExpansionFraction(target);
      if (target === 1) k.thawEmojiCompact();
    });
  }

  private settleDismissTo(target: 0 | 1, v: number): void {
    const k = this.deps.keyboard;
    k.setEmojiDismissCommitted(target === 1);
    if (target === 1) {
      k.freezeEmojiCompact();
      this.deps.blurAll();
    } else {
      k.thawEmojiCompact({ remapFraction: true });
      if (k.emojiExpansion > 0) return this.settleTo(0, v);
    }
    this.snapDismiss = true;
    this.runSnap(k.emojiDismiss, target, -v / k.emojiCompactHeight, () => {
      if (target === 1) k.hideEmojiKeyboard();
      else k.setEmojiDismissFraction(0);
    });
  }

  /** Springs `_snap` to `to`; `landed` runs only when it gets there (at once under reduced motion). */
  private runSnap(from: number, to: number, velocity: number, landed: () => void): void {
    const { motion } = this.deps;
    if (motion.reduceMotion) {
      this.snap.stop();
      this.snap.value = to;
      landed();
      return;
    }
    void motion.settle(this.snap, kEmojiPanelSettleSpring, from, to, velocity).then((done) => {
      if (done) landed();
    });
  }

  private readonly onSnapTick = (): void => {
    const k = this.deps.keyboard;
    if (this.snapDismiss) k.setEmojiDismissFraction(this.snap.value);
    else k.setEmojiExpansionFraction(this.snap.value);
  };

  private readonly onKeyboard = (): void => {
    if (!this.deps.keyboard.emojiVisible) this.snap.stop();
  };

  private readonly changed = (): void => this.notifyListeners();
}

function ignoreLoadFailure(): void {
  // Without a catalog the panel stays empty, without keywords every search shows an empty group.
}
