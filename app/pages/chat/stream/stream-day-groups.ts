import type { DesignMotion } from '@app/core/design/design-motion';
import { ValueEmitter } from '@ux/core/value-emitter';
import { pinGroups, StreamGroup } from './pin-groups';
import type { StreamExtents } from './stream-extents';
import type { StreamMetrics } from './stream-metrics';

const groupHideMs = 2000;

/** Where a layout's walk places the day headers: its range, the newest group it reached and the coordinates. */
export interface HeaderWalk {
  readonly extents: StreamExtents;
  /** The newest group that may show: the one below the built range. */
  readonly newestGroup: number;
  /** The bottom of the built range in layout coordinates, and what turns layout coordinates into stream ones. */
  readonly lo: number;
  readonly base: number;
  readonly bottomInset: number;
  readonly height: number;
}

/**
 * The day groups of the last layout and their headers: placed above each day's oldest section, pinned under the
 * top inset, shown while the user scrolls and faded out two seconds after the last step.
 */
export class StreamDayGroups {
  readonly opacity = new ValueEmitter(0);
  readonly groups = new Map<number, StreamGroup>();
  private target = 0;
  private fade: ReturnType<typeof setInterval> | undefined;
  private hide: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly metrics: StreamMetrics,
    private readonly motion: DesignMotion,
    /** Milliseconds between two steps of the fade: one display frame. */
    private readonly frameIntervalMs: number,
  ) {}

  /** The group of a day key, made when absent. */
  group(key: number): StreamGroup {
    let group = this.groups.get(key);
    if (group === undefined) {
      group = new StreamGroup(key);
      this.groups.set(key, group);
    }
    return group;
  }

  /** A layout begins: the last one's groups are gone. */
  clear(): void {
    this.groups.clear();
  }

  /**
   * Places the headers that can show: from the day below the built range up through the range, then as many days
   * above it as pinned headers, stacked above the top inset, can reach into the view. Each sits above its day's
   * oldest section: header and gap times the day's largest shown fraction.
   */
  place({ extents, newestGroup, lo, base, bottomInset, height }: HeaderWalk): void {
    const { gap, pinSpacing, headerHeight } = this.metrics;
    const stackable = Math.ceil(height / (pinSpacing + headerHeight)) + 1;
    let above = 0;
    for (let g = newestGroup; g >= 0 && above <= stackable; g--) {
      const m = extents.groupM[g]!;
      const group = this.group(extents.groupKey[g]!);
      const natural = -bottomInset - extents.from(extents.groupOldest[g]!) + gap * m;
      group.offset = base + natural;
      group.visibility = m;
      if (natural < lo) above++;
    }
  }

  /** The position moved by `d` after the headers were placed. */
  shift(d: number): void {
    for (const group of this.groups.values()) group.offset -= d;
  }

  pin(topInset: number, height: number): void {
    pinGroups(this.groups.values(), topInset, height, this.metrics.headerHeight, this.metrics.pinSpacing);
  }

  /** A user's scroll step: the headers show, and fade out once the steps stop. */
  userScrolled(): void {
    clearTimeout(this.hide);
    this.hide = setTimeout(() => this.fadeTo(0), groupHideMs);
    if (this.target !== 1) this.fadeTo(1);
  }

  private fadeTo(target: number): void {
    this.target = target;
    clearInterval(this.fade);
    const token = this.motion.state;
    const duration = token.duration;
    const from = this.opacity.value;
    const start = Date.now();
    this.fade = setInterval(() => {
      const elapsed = Date.now() - start;
      if (elapsed < duration) {
        this.opacity.value = from + (target - from) * token.curve.transform(elapsed / duration);
        return;
      }
      this.opacity.value = target;
      clearInterval(this.fade);
      this.fade = undefined;
    }, Math.trunc(this.frameIntervalMs));
  }

  dispose(): void {
    clearTimeout(this.hide);
    clearInterval(this.fade);
    this.opacity.dispose();
  }
}
