/** What the layout keeps fixed when content changes: the bottom (follow the newest) or the visible sections. */
export class StreamAnchor {
  private static readonly bottomAnchor = new StreamAnchor('bottom');
  private static readonly freeAnchor = new StreamAnchor('free');

  private constructor(readonly kind: 'bottom' | 'free') {}

  /** Follow the newest section: the view stays at the bottom. */
  static bottom(): StreamAnchor {
    return StreamAnchor.bottomAnchor;
  }

  /** Keep the visible sections where they are. */
  static free(): StreamAnchor {
    return StreamAnchor.freeAnchor;
  }

  get isBottom(): boolean {
    return this.kind === 'bottom';
  }

  toString(): string {
    return `StreamAnchor.${this.kind}()`;
  }
}

/** Where `scrollToSection` puts a section. */
export type SectionPlacement = 'center' | 'nearest' | 'nearestBottom';
