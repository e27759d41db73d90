import { PathMatcher } from './path-matcher';
import type { UriMatch } from './uri-match';

/** Builds a value from a route's parameters; null or undefined means "not this route". */
export type UriBuilder<T> = (match: UriMatch) => T | null | undefined;

/** One route template and the builder of its value. */
export class UriMap<T> {
  readonly matchers: readonly PathMatcher[];

  constructor(
    template: string,
    readonly builder: UriBuilder<T>,
  ) {
    this.matchers = [new PathMatcher(template)];
  }
}
