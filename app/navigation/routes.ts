import type { AnyScreen } from '@ux/navi/screen-host';
import { XRouteParser } from '@ux/navi/x-route-parser';
import { UriMap } from '@ux/route/uri-map';
import { UriParser } from '@ux/route/uri-parser';
import { MessageLink } from './message-link';
import { productWebDomains } from '../models/product-web-domains';
import { ActivationPage } from '../pages/auth/activation-page';
import { AuthPage } from '../pages/auth/auth-page';
import { ForcedPasswordPage } from '../pages/auth/forced-password-page';
import { RegisterPage } from '../pages/auth/register-page';

/** The app's own URI scheme, which deep links from outside use. */
export const appScheme = 'qz';

// Route texts are resolved against this base by the route parser: a URL of this scheme has no scheme of its own.
const routeScheme = 'mirel:';
const noRoute = (): URL => new URL(routeScheme);

/** Brings a deep link or web link to the route path that the table matches; anything foreign becomes no route. */
export function normalizeUri(uri: URL): URL {
  switch (uri.protocol) {
    case routeScheme:
      // A scheme-relative text ("//host/path") resolves to a host here: not one of the app's routes.
      return uri.host === '' ? uri : noRoute();
    case `${appScheme}:`: {
      const code = uri.searchParams.get('code');
      // Encoded, so a code holding "/", "?" or "#" cannot become another route or a shorter code.
      if (uri.hostname === 'activate' && code !== null && code !== '') return route(`/a/${encodeURIComponent(code)}`);
      if (uri.hostname === '') return uri;
      return route(`/${uri.hostname}${uri.pathname}`);
    }
    case 'https:':
      return productWebDomains.includes(uri.hostname.toLowerCase()) ? route(uri.pathname) : noRoute();
    default:
      return noRoute();
  }
}

// `path` is already percent-encoded where it came from outside.
function route(path: string): URL {
  return new URL(path, `${routeScheme}/`);
}

/** The app's route table, tried in order, after the normaliser; "/" is the home that `home` builds. */
export function parser(home: () => AnyScreen): XRouteParser {
  return new XRouteParser(
    new UriParser<AnyScreen>([
      new UriMap('/', home),
      new UriMap('/a/{code}', (m) => new ActivationPage(m.parameters.get('code') ?? null)),
      new UriMap(
        '/m/{chatId}/{messageId:#}',
        (m) => new MessageLink(m.parameters.get('chatId') ?? '', BigInt(m.parameters.get('messageId') ?? '')),
      ),
    ]),
    normalizeUri,
  );
}

/** The sign-in screens, which the router shows by the account's sign-in stage instead of by address. */
export const authScreens = {
  signIn: (): AnyScreen => new AuthPage(),
  forcedPassword: (): AnyScreen => new ForcedPasswordPage(),
  activation: (): AnyScreen => new ActivationPage(),
  isRegister: (screen: AnyScreen): boolean => screen instanceof RegisterPage,
  /** The code an activation link carries; null for any other screen and for a link without one. */
  activationCode(screen: unknown): string | null {
    return screen instanceof ActivationPage && screen.code !== null && screen.code !== '' ? screen.code : null;
  },
};
