import type { UriParser } from '../route/uri-parser';
import type { AnyScreen } from './screen-host';

/** Turns routes and deep links into screens: the app's route table after its normalising step. */
export class XRouteParser {
  constructor(
    readonly parser: UriParser<AnyScreen>,
    readonly normalize: (uri: URL) => URL,
  ) {}

  /** The screen of `uri`; undefined for no URI or one that no route matches. */
  parse(uri: URL | string | null | undefined): AnyScreen | undefined {
    if (uri === null || uri === undefined) return undefined;
    let url: URL;
    try {
      url = typeof uri === 'string' ? new URL(uri, 'mirel:/') : uri;
    } catch {
      return undefined;
    }
    return this.parser.parse(this.normalize(url));
  }

  /** The screen of a route the platform reports; a route that matches nothing is an error and changes nothing. */
  parseRouteInformation(uri: URL | string): AnyScreen {
    const screen = this.parse(uri);
    if (screen === undefined) throw new Error(`No screen for the route ${String(uri)}`);
    return screen;
  }
}
