import { stackOf, textOf } from '../log/text-of';
import type { UriMap } from './uri-map';
import { UriMatch } from './uri-match';

// Resolves route texts such as "/a/CODE?x" without giving them a web scheme's rules.
const routeBase = 'mirel:/';

/** Turns a route or deep link into the value of the first template that matches it and builds a value. */
export class UriParser<T> {
  constructor(readonly maps: readonly UriMap<T>[]) {}

  /** The first value a matching map builds from the URI's path; undefined when none does. */
  parse(uri: URL | string): T | undefined {
    const path = pathOf(uri);
    if (path === undefined) return undefined;
    for (const map of this.maps) {
      for (const matcher of map.matchers) {
        const parameters = matcher.match(path);
        if (!parameters) continue;
        try {
          const value = map.builder(new UriMatch(parameters));
          if (value !== null && value !== undefined) return value;
        } catch (e) {
          // A developer's fault in a builder: shown in the debugger, kept out of the program's log.
          console.debug(
            [
              'UriParser.parse failed to build:',
              `  url: ${String(uri)}  `,
              `  pattern: ${matcher.template}`,
              `  error: ${textOf(e)}`,
              `  stack: ${stackOf(e) ?? ''}`,
            ].join('\n'),
          );
        }
      }
    }
    return undefined;
  }
}

// A text that is not a URI at all matches no route.
function pathOf(uri: URL | string): string | undefined {
  if (typeof uri !== 'string') return uri.pathname;
  try {
    return new URL(uri, routeBase).pathname;
  } catch {
    return undefined;
  }
}
