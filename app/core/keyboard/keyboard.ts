import { Emitter } from '@ux/core/emitter';
import type { Listenable } from '@ux/core/listenable';
import { token } from '@ux/core/store/token';
import type { ValueEmitter } from '@ux/core/value-emitter';
import { XKeyboard } from '@ux/keyboard/x-keyboard';
import { Device } from '../device/device';
import { EmojiRecents } from './emoji-recents';

/** What the model reads of the native keyboard front. */
export interface KeyboardFront extends Listenable {
  /** The live height in logical pixels. */
  readonly height: number;
  /** The full height of the system keyboard. */
  readonly systemHeight: number;
  /** Whether the user drags the keyboard now. */
  readonly isTracking: boolean;
  /** Whether the system keyboard shows on the screen for text input, as a phone's does and a desktop's not. */
  readonly onScreen: boolean;
  /** Counts the times the native window got the focus back. */
  readonly windowFocusCount: ValueEmitter<number>;
  enableInteractiveDismiss(offset: number): void;
  disableInteractiveDismiss(): void;
}

// The keyboard height assumed before any system height is known.
const assumedKeyboard = 280;
// Extra height of the panel while its search field is active.
const searchExtra = 160;
// Room kept above the expanded panel besides the top padding.
const expandedRoom = 56;
// Tolerance of every comparison of heights, in logical pixels.
const tolerance = 1;

function clamp01(x: number): number {
  return Math.min(Math.max(x, 0), 1);
}

/** Drops the focus of the focused control and gives it back after the next frame: the text input re-attaches. */
function refocusActiveElement(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  active.blur();
  requestAnimationFrame(() => active.focus());
}

/**
 * The one height below the chat composer: the system keyboard, the emoji panel, or a slot held for a keyboard
 * that is still rising. Heights are computed on demand from the keyboard front, the device and the panel state;
 * listeners hear every change of any of them.
 */
export class Keyboard extends Emitter {
  readonly emojiRecents = new EmojiRecents();
  private visible = false;
  private searchActive = false;
  private systemSeen = 0;
  private held: number | null = null;
  private dipped = false;
  private awaitingRise = false;
  private expansion = 0;
  private dismiss = 0;
  private dismissCommitted = false;
  private composer = 0;
  private frozenCompact: number | null = null;
  private insetsBound = false;
  private followLive = false;
  // The window's height when the search took the focus: a browser that shrinks the window for the keyboard
  // instead of drawing it over the page leaves that much less of the panel under the keyboard.
  private searchWindow = 0;
  private dismissOffset: number | null = null;
  private dismissHeld = false;

  constructor(
    private readonly front: KeyboardFront = XKeyboard.instance,
    private readonly device: Device = Device.current,
    private readonly refocus: () => void = refocusActiveElement,
  ) {
    super();
    front.addListener(this.onFront);
    this.addDispose(() => front.removeListener(this.onFront));
    const focus = front.windowFocusCount;
    focus.addListener(this.refocus);
    this.addDispose(() => focus.removeListener(this.refocus));
    this.addDispose(() => this.emojiRecents.dispose());
  }

  override get typeName(): string {
    return 'Keyboard';
  }

  get emojiVisible(): boolean {
    return this.visible;
  }

  get emojiSearchActive(): boolean {
    return this.searchActive;
  }

  /** The last positive full height of the system keyboard. */
  get lastSystemHeight(): number {
    return this.systemSeen;
  }

  /** The height kept free while the system keyboard replaces the emoji panel, or null. */
  get heldSlot(): number | null {
    return this.held;
  }

  get emojiExpansion(): number {
    return this.expansion;
  }

  get emojiDismiss(): number {
    return this.dismiss;
  }

  get emojiDismissCommitted(): boolean {
    return this.dismissCommitted;
  }

  get composerHeight(): number {
    return this.composer;
  }

  get frozenCompactHeight(): number | null {
    return this.frozenCompact;
  }

  get interactiveDismissOffset(): number | null {
    return this.dismissOffset;
  }

  get systemHeight(): number {
    return this.front.systemHeight;
  }

  get isTracking(): boolean {
    return this.front.isTracking;
  }

  get onScreen(): boolean {
    return this.front.onScreen;
  }

  private get liveHeight(): number {
    return this.front.height;
  }

  private get liveIme(): number {
    return Math.max(this.systemHeight, this.device.imeInset);
  }

  get emojiCompactHeight(): number {
    if (this.frozenCompact !== null) return this.frozenCompact;
    const base = this.systemSeen > 0 ? this.systemSeen : assumedKeyboard;
    if (!this.searchActive) return base;
    const shrunk = Math.max(0, this.searchWindow - this.device.size.height);
    return Math.max(base - shrunk, this.liveIme) + searchExtra;
  }

  get emojiExpandedHeight(): number {
    return this.device.size.height - this.device.viewPadding.value.top - expandedRoom - this.composer;
  }

  get emojiExpansionDistance(): number {
    return Math.max(0, this.emojiExpandedHeight - this.emojiCompactHeight);
  }

  /** The height below the composer. */
  get height(): number {
    this.bindInsets();
    if (this.held !== null) return this.held;
    if (this.visible) {
      const compact = this.emojiCompactHeight;
      if (this.dismiss > 0) return compact * (1 - this.dismiss);
      if (this.expansion === 0) return compact;
      return compact + this.expansion * this.emojiExpansionDistance;
    }
    this.recheckFollowLive();
    if (this.isTracking || this.followLive) return this.liveHeight;
    return Math.max(this.liveHeight, this.device.imeInset);
  }

  /** The inset the chat lays out with: the compact panel at most while it shows. */
  get insetHeight(): number {
    const height = this.height;
    return this.visible ? Math.min(this.emojiCompactHeight, height) : height;
  }

  /** The inset, never less than the bottom system padding. */
  get layoutInset(): number {
    return Math.max(this.insetHeight, this.device.viewPadding.value.bottom);
  }

  showEmojiKeyboard(): void {
    void this.emojiRecents.load().catch(() => {
      // A recents file that cannot be read leaves the list empty; the panel shows without it.
    });
    const live = this.liveIme;
    if (live > 0) this.systemSeen = live;
    this.held = null;
    this.awaitingRise = false;
    if (this.visible) return;
    this.visible = true;
    this.notifyListeners();
  }

  /** Hides the panel; with `holdSlot` its area stays free for the system keyboard that replaces it. */
  hideEmojiKeyboard(options: { holdSlot?: boolean } = {}): void {
    this.searchActive = false;
    this.expansion = 0;
    this.dismiss = 0;
    this.dismissCommitted = false;
    this.frozenCompact = null;
    if (!this.visible && this.held === null) return;
    this.visible = false;
    if (options.holdSlot === true) {
      const slot = this.systemSeen > 0 ? this.systemSeen : assumedKeyboard;
      this.held = slot;
      this.dipped = false;
      this.awaitingRise = this.liveHeight < slot - tolerance;
    } else {
      this.held = null;
      this.dipped = false;
      this.awaitingRise = false;
    }
    this.notifyListeners();
  }

  setEmojiSearchActive(active: boolean): void {
    if (active === this.searchActive) return;
    this.searchActive = active;
    this.searchWindow = this.device.size.height;
    this.notifyListeners();
  }

  setEmojiExpansionFraction(fraction: number): void {
    if (!this.visible) return;
    const next = clamp01(fraction);
    if (next === this.expansion) return;
    this.expansion = next;
    this.notifyListeners();
  }

  setEmojiDismissFraction(fraction: number): void {
    if (!this.visible) return;
    const next = clamp01(fraction);
    if (next === this.dismiss) return;
    this.dismiss = next;
    this.notifyListeners();
  }

  setEmojiDismissCommitted(committed: boolean): void {
    if (committed === this.dismissCommitted) return;
    this.dismissCommitted = committed;
    this.notifyListeners();
  }

  /** Fixes the compact height for the length of a drag; false when the panel is hidden or already frozen. */
  freezeEmojiCompact(): boolean {
    if (!this.visible || this.frozenCompact !== null) return false;
    this.frozenCompact = this.emojiCompactHeight;
    return true;
  }

  /** Ends a drag's frozen compact height; with `remapFraction` the fractions move so the height does not jump. */
  thawEmojiCompact(options: { remapFraction?: boolean } = {}): void {
    if (this.frozenCompact === null) return;
    const h = this.height;
    this.frozenCompact = null;
    if (options.remapFraction === true) {
      const c = this.emojiCompactHeight;
      if (h >= c) {
        const distance = this.emojiExpansionDistance;
        this.expansion = distance === 0 ? 0 : clamp01((h - c) / distance);
        this.dismiss = 0;
      } else {
        this.expansion = 0;
        this.dismiss = clamp01(1 - h / c);
      }
    }
    this.notifyListeners();
  }

  releaseHeldSlot(): void {
    if (this.held === null) return;
    this.held = null;
    this.dipped = false;
    this.awaitingRise = false;
    this.notifyListeners();
  }

  setComposerHeight(height: number): void {
    if (height === this.composer) return;
    this.composer = height;
    // Only the expanded height depends on it.
    if (this.expansion > 0) this.notifyListeners();
  }

  enableInteractiveDismiss(offset: number): void {
    this.dismissOffset = offset;
    if (!this.dismissHeld) this.front.enableInteractiveDismiss(offset);
  }

  disableInteractiveDismiss(): void {
    this.dismissOffset = null;
    this.front.disableInteractiveDismiss();
  }

  holdInteractiveDismiss(): void {
    this.dismissHeld = true;
    this.front.disableInteractiveDismiss();
  }

  releaseInteractiveDismiss(): void {
    this.dismissHeld = false;
    if (this.dismissOffset !== null) this.front.enableInteractiveDismiss(this.dismissOffset);
  }

  private bindInsets(): void {
    if (this.insetsBound) return;
    this.insetsBound = true;
    const insets = this.device.viewInsets;
    insets.addListener(this.onInsets);
    this.addDispose(() => insets.removeListener(this.onInsets));
    const view = this.device.view;
    if (view === null) return;
    view.addListener(this.onView);
    this.addDispose(() => view.removeListener(this.onView));
  }

  private recheckFollowLive(): void {
    if (this.isTracking) {
      this.followLive = true;
      return;
    }
    const ime = this.device.imeInset;
    if (this.followLive && (this.liveHeight + tolerance >= ime || ime < tolerance)) this.followLive = false;
  }

  private readonly onInsets = (): void => {
    this.recheckFollowLive();
    this.notifyListeners();
  };

  // Only the searching panel's height follows the window's.
  private readonly onView = (): void => {
    if (this.visible && this.searchActive) this.notifyListeners();
  };

  private readonly onFront = (): void => {
    this.recheckFollowLive();
    const system = this.systemHeight;
    if (system > 0) this.systemSeen = system;
    if (this.held !== null) {
      const live = this.liveHeight;
      if (live < this.held - tolerance) this.dipped = true;
      // A keyboard that was down when the slot was held has already dipped: a host that reports only resting
      // heights shows it at its full height at once.
      const arrived = (this.dipped || this.awaitingRise) && system > 0 && Math.abs(live - system) < tolerance;
      const noKeyboard = system === 0 && live < tolerance;
      const gone = !this.awaitingRise && live < tolerance;
      if (arrived || noKeyboard || gone) {
        this.held = null;
        this.awaitingRise = false;
      }
    }
    this.notifyListeners();
  };
}

/** The registry key of the app's `Keyboard`. */
export const KeyboardKey = token<Keyboard>('Keyboard');
