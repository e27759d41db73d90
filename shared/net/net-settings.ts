// The deployment settings of the wire layer. On Node they come from the environment (MIREL_...), in the browser
// from the build's settings (VITE_MIREL_...); each falls back to its development value. The configuration key and
// counter block are secrets: nothing here logs them, and an error names the setting, never its value.

const kDevConfigKey = '6d6972656c2d646576656c6f706d656e742d636f6e6669672d6b65792d303031';
const kDevConfigIv = '6d6972656c2d6465762d69762d303031';
const kDevHost = '127.0.0.1';
const kDevPort = 9000;
const kDevWebSocketPort = 9001;

/** The AES-256 key of the server configuration cipher: 64 lower-case hexadecimal characters. */
export function serverConfigKeyHex(): string {
  return hexSetting('MIREL_CONFIG_KEY', 64, kDevConfigKey);
}

/** The initial counter block of the server configuration cipher: 32 lower-case hexadecimal characters. */
export function serverConfigIvHex(): string {
  return hexSetting('MIREL_CONFIG_IV', 32, kDevConfigIv);
}

/** Where the plain development link connects (the development endpoint). */
export function devEndpoint(): { readonly host: string; readonly port: number } {
  return { host: setting('MIREL_DEV_HOST') ?? kDevHost, port: portSetting('MIREL_DEV_PORT', kDevPort) };
}

/** The port of the development endpoint's WebSocket listener, which the browser's development link uses. */
export function devWebSocketPort(): number {
  return portSetting('MIREL_DEV_WS_PORT', kDevWebSocketPort);
}

function hexSetting(name: string, length: number, fallback: string): string {
  const value = setting(name) ?? fallback;
  if (value.length !== length || !/^[0-9a-f]*$/.test(value)) {
    throw new Error(`The setting ${name} must be ${length} lower-case hexadecimal characters`);
  }
  return value;
}

function portSetting(name: string, fallback: number): number {
  const text = setting(name);
  if (text === undefined) return fallback;
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65_535))
    throw new Error(`The setting ${name} must be a port number from 1 to 65535`);
  return port;
}

/** The environment's value of `name` on Node, else the build's `VITE_` value; an empty value counts as unset. */
function setting(name: string): string | undefined {
  const fromEnv = typeof process !== 'undefined' ? process.env[name] : undefined;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  // Vite replaces `import.meta.env` with the build's settings; on plain Node it is absent.
  const build = import.meta.env as Record<string, unknown> | undefined;
  const fromBuild = build?.[`VITE_${name}`];
  return typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : undefined;
}
