import { firstMatch } from '@app/core/search-matches';
import { tr } from '@app/l10n/localization';
import type { MessageSection } from '../sync/section';
import type { SectionPlacement } from '../stream/stream-anchor';

/** The flash: full highlight for 1500 ms, then a linear fade over 200 ms. */
export const flashHoldMs = 1500;
export const flashFadeMs = 200;

/** One message the chat is asked to show. */
export interface ScrollTarget {
  /** Say "Jumped to message" once the scroll lands. */
  readonly announce: boolean;
  readonly messageId: number;
  readonly placement: SectionPlacement;
  /** The words to mark while the bubble flashes. */
  readonly query: string | undefined;
}

function sameTarget(a: ScrollTarget | undefined, b: ScrollTarget): boolean {
  return (
    a !== undefined &&
    a.announce === b.announce &&
    a.messageId === b.messageId &&
    a.placement === b.placement &&
    a.query === b.query
  );
}

/** What locating reads and does of its page. */
export interface LocatorHost {
  /** The page was popped: nothing more happens. */
  popped(): boolean;
  /** The page was disposed: a running flash ends. */
  disposed(): boolean;
  /** The user was removed from the group: no read marks. */
  removed(): boolean;
  /** Scroll ends counted so far. */
  scrollEnds(): number;
  /** Milliseconds between two flash steps: one display frame. */
  readonly frameMs: number;
  findSection(messageId: number): MessageSection | undefined;
  scrollToSection(section: MessageSection, placement: SectionPlacement): Promise<boolean>;
  markRead(messageId: number): void;
  toast(text: string): void;
  afterFrame(callback: () => void): void;
}

/**
 * Carries out the one pending scroll target once its message's section exists and the stream has laid it out,
 * raises the read mark when the stream did not move meanwhile, and flashes the bubble.
 */
export class ChatLocator {
  /** The target still to be carried out; a newer one replaces it. */
  pending: ScrollTarget | undefined;
  /** The section kept centred while its flash runs. */
  centred: MessageSection | undefined;

  constructor(private readonly host: LocatorHost) {}

  /** Makes `target` the pending one and tries it after the next frame. */
  scrollTo(target: ScrollTarget): void {
    this.pending = target;
    this.centred = undefined;
    this.host.afterFrame(() => {
      if (!this.host.popped() && sameTarget(this.pending, target)) void this.attempt(target);
    });
  }

  /** Tries the pending target again (its section arrived, the load ended, the page became active). */
  retry(): void {
    if (this.pending !== undefined) this.scrollTo(this.pending);
  }

  /** Tries `target` now; it stays pending while its section is not in the stream. */
  async attempt(target: ScrollTarget): Promise<void> {
    const host = this.host;
    const section = host.findSection(target.messageId);
    if (section === undefined) return;
    if (target.placement === 'center') this.centred = section;
    // A hit past what the bubble shows of a long text brings the stretch that holds it into the bubble.
    const text = section.message.content.rich?.text;
    const hit = target.query === undefined || text === undefined ? undefined : firstMatch(text, target.query);
    if (hit !== undefined) section.reveal(hit);
    const ends = host.scrollEnds();
    const landed = await host.scrollToSection(section, target.placement);
    if (host.popped() || !landed || !sameTarget(this.pending, target)) return;
    this.pending = undefined;
    // A scroll that moved the stream has already marked what it shows at its end.
    if (!host.removed() && host.scrollEnds() === ends) host.markRead(target.messageId);
    if (target.announce) host.toast(tr('Jumped to message', '已跳转到消息'));
    await this.flash(section, target.query);
    if (this.centred === section) this.centred = undefined;
  }

  /** Lights the section fully, then fades it; completes when the light is out or the page is disposed. */
  flash(section: MessageSection, query: string | undefined): Promise<void> {
    section.highlight.value = 1;
    section.highlightQuery.value = query;
    const start = Date.now();
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        const t = Date.now() - start;
        if (this.host.disposed() || t >= flashHoldMs + flashFadeMs) {
          section.highlight.value = 0;
          section.highlightQuery.value = undefined;
          clearInterval(timer);
          resolve();
          return;
        }
        section.highlight.value = t < flashHoldMs ? 1 : 1 - (t - flashHoldMs) / flashFadeMs;
      }, this.host.frameMs);
    });
  }
}
