import type { ReactNode } from 'react';
import type { Animation } from '../../anim/animation';
import { currentFrames } from '../../anim/frame-scheduler';
import { ValueEmitter } from '../../core/value-emitter';
import { Log } from '../../log/log';
import type { TransitionContext, TransitionFrame } from '../../navi/screen-transitions';
import type { FlightRect } from '../transition/flight-geometry';
import { Screen } from '../../navi/screen';
import type { GallerySource } from '../gallery-source';
import { HiddenMediaController, type HideSlot } from '../hidden-media-controller';
import { MediaHostSlot } from '../media-host';
import { ImageMedia, type XMedia } from '../x-media';
import { avatarBytes } from './avatar-bytes';
import { ComposeEntry } from './compose-entry';
import { ComposePageView } from './compose-page-view';
import type { ChatSendResult, ComposePurpose, ComposeResult, ComposeSend } from './compose-result';
import { SubmitGuard, type GuardTimer } from './submit-guard';
import { VideoEdits, type VideoEditValues } from './video-edit-values';
import { hostFileSystemSlot } from '../../file-system';
import { imageCodecSlot, type RgbaImage } from '../../image-codec/image-codec-host';

const log = Log.tag('compose');

/** What a compose page is opened with besides its items and its send. */
export interface ComposePageOptions {
  readonly purpose?: ComposePurpose;
  /** The longest side of an avatar, in pixels (the avatar callers give 1280). */
  readonly maxImageExtent?: number | null;
  /** The guard's timer; tests give a fake clock. */
  readonly guardTimer?: GuardTimer;
}

/** The pager area's measured layout, from which the page's fit rectangle comes. */
export interface ComposeLayout {
  readonly width: number;
  readonly height: number;
  readonly topBarHeight: number;
  readonly bottomStripHeight: number;
  /** The screen's top view padding (the status bar). */
  readonly topPadding: number;
}

// The gap around the fit rectangle, and its least gap to the top of the screen.
const kFitMargin = 16;

/** A borrowed page's flight source and its lookup of the picker's tiles. */
export interface ComposeBorrowing {
  /** A picture of the tile the page opens from, which the page now owns; null without one. */
  readonly flightImage: ImageBitmap | null;
  /** The tile's rectangle on screen and its corner radius (CSS). */
  readonly flightRect: FlightRect | null;
  readonly flightRadius: string;
  /** The picker's current tile for a source id. */
  readonly sourceLookup: (sourceId: string) => GallerySource | undefined;
}

class ComposeResultOf implements ComposeResult {
  constructor(
    readonly media: XMedia,
    readonly image: RgbaImage | null,
    readonly caption: ComposeResult['caption'],
    readonly avatarBytes: Promise<Uint8Array> | null,
    readonly videoEdit: VideoEditValues | null,
  ) {}

  resolveImageBytes(): Promise<Uint8Array> {
    if (this.avatarBytes !== null) return this.avatarBytes;
    if (this.image === null) return hostFileSystemSlot.get().readFile(this.media.file.path);
    return imageCodecSlot.get().encodePng(this.image);
  }
}

/**
 * The full-screen step between choosing media and handing it over: one page per item with its caption, trim and
 * mute, then one `ComposeResult` per item to the caller's `onSend`. It pops with the results after a submit and
 * with nothing after a cancel.
 */
export class ComposePage extends Screen<ComposeResult[]> {
  readonly entries: readonly ComposeEntry[];
  readonly purpose: ComposePurpose;
  readonly maxImageExtent: number | null;
  readonly currentIndex = new ValueEmitter(0);
  /** The route's animation, for the flight; null until the screen host first draws the page. */
  readonly routeAnimation = new ValueEmitter<Animation | null>(null);
  private readonly ownsEntries: boolean;
  private readonly guard: SubmitGuard;
  private sendResult: ChatSendResult | undefined;
  private hideSlot: HideSlot | null = null;
  private staged = false;
  private readonly borrowing: ComposeBorrowing | null;
  // Cleared while another screen covers the page: a tool screen on top then places the camera itself.
  private active = true;
  private layout: ComposeLayout | null = null;

  /** A page over new entries for `media`, which it owns (`borrowed` is how `ComposePage.borrowed` makes one). */
  constructor(
    media: readonly XMedia[],
    readonly onSend: ComposeSend,
    options: ComposePageOptions = {},
    borrowed: { entries: readonly ComposeEntry[]; borrowing: ComposeBorrowing } | null = null,
  ) {
    super();
    this.purpose = options.purpose ?? 'mediaMessage';
    this.maxImageExtent = options.maxImageExtent ?? null;
    this.guard = new SubmitGuard(options.guardTimer);
    this.ownsEntries = borrowed === null;
    this.entries = borrowed?.entries ?? media.map((m) => new ComposeEntry(m));
    this.borrowing = borrowed?.borrowing ?? null;
    if (this.entries.length === 0) throw new RangeError('A compose page needs at least one photo or video');
    this.currentIndex.addListener(() => this.syncHideSlot());
  }

  /** A page over the picker's entries, which stay the picker's; it flies out of and back into the picker's tiles. */
  static borrowed(
    entries: readonly ComposeEntry[],
    borrowing: ComposeBorrowing,
    onSend: ComposeSend,
    options: ComposePageOptions = {},
  ): ComposePage {
    return new ComposePage([], onSend, options, { entries, borrowing });
  }

  override get typeName(): string {
    return 'ComposePage';
  }

  override get modal(): boolean {
    return true;
  }

  override get canSwipeBack(): boolean {
    return false;
  }

  get focusedEntry(): ComposeEntry {
    return this.entries[this.currentIndex.value]!;
  }

  /** The caption field shows for message items only. */
  get showsCaption(): boolean {
    return this.purpose === 'mediaMessage';
  }

  override onPush(): void {
    void this.focusedEntry.ensureVideoInitialized();
  }

  override onActive(): void {
    this.active = true;
    this.publish();
  }

  override onInactive(): void {
    this.active = false;
  }

  /** The view measured the pager area and both bars: the fit rectangle follows. */
  laidOut(layout: ComposeLayout): void {
    this.layout = layout;
    this.publish();
  }

  // Every page gets the same fit rectangle, so a neighbour already shows while it is swiped in.
  private publish(): void {
    const l = this.layout;
    if (!this.active || l === null || this.disposed) return;
    const rect = {
      left: kFitMargin,
      top: l.topBarHeight + Math.max(l.topPadding, kFitMargin),
      right: l.width - kFitMargin,
      bottom: l.height - l.bottomStripHeight - kFitMargin,
    };
    for (const entry of this.entries) entry.setFitRect(rect);
  }

  /** Opens a tool over the focused entry; its pinch zoom moves into the camera first, so the tool starts there. */
  async openTool(open: (entry: ComposeEntry) => Promise<void>): Promise<void> {
    const entry = this.focusedEntry;
    entry.bakeViewerTransform();
    await open(entry);
  }

  get borrowed(): ComposeBorrowing | null {
    return this.borrowing;
  }

  /** Called by the flight on every frame: the item shown hides where it came from (idempotent). */
  stage(): void {
    this.staged = true;
    this.syncHideSlot();
  }

  /** Moves the focus to page `i`: the old page's player goes, the new one's starts, the fit carries over. */
  pageChanged(i: number): void {
    const old = this.focusedEntry;
    if (i === this.currentIndex.value || i < 0 || i >= this.entries.length) return;
    if (old.isVideo) void old.disposeVideo();
    this.currentIndex.value = i;
    const next = this.focusedEntry;
    if (next.isVideo) void next.ensureVideoInitialized();
    next.setFitRect(old.fitRect);
  }

  /** Builds the results, hands them to `onSend` and closes with them; a second submit while one counts is ignored. */
  async handleSubmit(): Promise<void> {
    await this.guard.run(async () => {
      const results: ComposeResult[] = [];
      for (const entry of this.entries) results.push(await this.resultOf(entry));
      this.sendResult = await this.onSend(results);
      for (const entry of this.entries) entry.handOver();
      this.syncHideSlot();
      currentFrames().requestFrame(() => {
        if (!this.disposed && !this.popped) this.pop(results);
      });
    });
  }

  /** Closes without a result; nothing is sent. */
  handleCancel(): void {
    if (!this.popped) this.pop();
  }

  private async resultOf(entry: ComposeEntry): Promise<ComposeResult> {
    const image = await entry.composedImage();
    const caption = this.showsCaption ? MediaHostSlot.current.captionPayload(entry.captionController) : null;
    const edit = VideoEdits.isEmpty(entry.videoEdit) ? null : entry.videoEdit;
    let avatar: Promise<Uint8Array> | null = null;
    if (this.purpose === 'avatar') {
      const captured = await entry.captureImage();
      avatar = avatarBytes(entry.media, entry.media instanceof ImageMedia ? captured : null, this.maxImageExtent);
      // Whoever resolves the bytes sees the failure; nobody else should.
      avatar.catch(() => {});
    }
    return new ComposeResultOf(entry.media, image, caption, avatar, edit);
  }

  /** The id hidden now: the sent item's on the caller's screen after a submit, else the picked tile's. */
  private currentHideId(): string | null {
    const i = this.currentIndex.value;
    const sent = this.sendResult?.ids[i];
    return sent ?? this.entries[i]?.sourceId ?? null;
  }

  private syncHideSlot(): void {
    if (!this.staged) return;
    const id = this.currentHideId();
    if (id === null) return;
    if (this.hideSlot === null) this.hideSlot = HiddenMediaController.instance.acquire(id);
    else HiddenMediaController.instance.update(this.hideSlot, id);
  }

  /** Called once the flight has left the page: the hidden item shows again. */
  releaseHideSlot(): void {
    this.staged = false;
    if (this.hideSlot !== null) HiddenMediaController.instance.release(this.hideSlot);
    this.hideSlot = null;
  }

  /** Where the page flies back to now: the sent item's view, else (before a submit) the picked tile. */
  closeSourceForFocus(): GallerySource | undefined {
    const i = this.currentIndex.value;
    const sent = this.sendResult;
    if (sent !== undefined) {
      const id = sent.ids[i];
      return id === undefined ? undefined : sent.sourceFor(id);
    }
    const sourceId = this.focusedEntry.sourceId;
    if (this.guard.submitted || sourceId === null || this.borrowing === null) return undefined;
    return this.borrowing.sourceLookup(sourceId);
  }

  // The flight draws the entry and exit itself; the page stays in place and ignores input while it leaves.
  override buildTransition(_context: TransitionContext, animation: Animation): TransitionFrame {
    this.routeAnimation.value = animation;
    return { x: 0, y: 0, opacity: 1, ignoresInput: animation.status === 'reverse' };
  }

  override buildPresenter(): ReactNode {
    return <ComposePageView page={this} />;
  }

  /** Logs a failed submit; the page stays open and the guard re-arms. */
  submitFromView(): void {
    this.handleSubmit().catch((error: unknown) => log.w('submit failed', { error }));
  }

  override onRemoved(): void {
    this.releaseHideSlot();
    super.onRemoved();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.guard.dispose();
    this.releaseHideSlot();
    for (const entry of this.entries) {
      if (this.ownsEntries) entry.dispose();
      else void entry.disposeVideo();
    }
    this.borrowing?.flightImage?.close();
    this.currentIndex.dispose();
    this.routeAnimation.dispose();
    super.dispose();
  }
}
