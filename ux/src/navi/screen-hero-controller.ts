/** A shared element's place on screen. */
export interface HeroRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A registered shared element: where it is now, and how it flies from an earlier place. */
export interface ScreenHeroState {
  rect(): HeroRect | undefined;
  flyFrom(rect: HeroRect): void;
}

/** The screen stack's registry of shared elements, snapshotted before each change of its list. */
export class ScreenHeroController {
  readonly registry = new Map<unknown, ScreenHeroState>();

  /** Every registered hero's tag and place; empty when none is registered. */
  snapshot(): Map<unknown, HeroRect> {
    const result = new Map<unknown, HeroRect>();
    for (const [tag, hero] of this.registry) {
      const rect = hero.rect();
      if (rect !== undefined) result.set(tag, rect);
    }
    return result;
  }

  /** Starts the flight of every hero of the same tag as one in `snapshot`. */
  maybeStartFlights(snapshot: ReadonlyMap<unknown, HeroRect>): void {
    for (const [tag, rect] of snapshot) this.registry.get(tag)?.flyFrom(rect);
  }
}
