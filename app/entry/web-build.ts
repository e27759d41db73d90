import type { EnvironmentName } from './app-production';
import type { ConfigAssetLoader } from '../core/server-config-service';

/** The build's server configuration asset; `npm start` serves its development server's own. */
export const fetchConfigAsset: ConfigAssetLoader = async () => {
  const response = await fetch('/assets/server_config.bin');
  // A development server answers a missing file with its page.
  if (!response.ok || response.headers.get('content-type')?.startsWith('text/html') === true)
    throw new Error(
      `The server configuration asset is missing (HTTP ${response.status}): npm start's development server serves it`,
    );
  return new Uint8Array(await response.arrayBuffer());
};

/** The link this build uses: `VITE_MIREL_ENV` when set, else the development link in a development build. */
export function buildEnvironment(): EnvironmentName {
  const env = import.meta.env as Record<string, unknown>;
  const named = env.VITE_MIREL_ENV;
  if (named === 'prod' || named === 'local') return named;
  // Development builds talk to the development server's plain link; every other build to the gateways.
  return env.DEV === true ? 'local' : 'prod';
}
