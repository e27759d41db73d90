import { tr } from '@app/l10n/localization';
import { decryptServerConfig } from '@shared/net/server-config-cipher';
import type { ServerConfig } from '@shared/proto/messages/server-config';

/** What a scanned text turned out to be. */
export type RecoveryRead =
  | { readonly kind: 'notCode' }
  /** A recovery code whose payload is no hex, or a configuration that cannot be used; `why` names the fault. */
  | { readonly kind: 'invalid'; readonly why: string | null }
  | { readonly kind: 'undecipherable' }
  | { readonly kind: 'code'; readonly bytes: Uint8Array; readonly config: ServerConfig };

/** Two hexadecimal digits per byte, either case; null for odd length or a character that is not a digit. */
export function hexDecode(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * The first path segment, percent-decoded, of a "qz://sc/..." URI (scheme and host in any case); null for any
 * other text, a URI without a path segment among them.
 */
export function recoveryPayload(text: string): string | null {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  // The parser lower-cases the scheme; the host of a scheme it does not know stays as written.
  if (uri.protocol !== 'qz:' || uri.hostname.toLowerCase() !== 'sc') return null;
  const segments = uri.pathname.split('/').slice(1);
  if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) return null;
  const first = segments[0] ?? '';
  try {
    return decodeURIComponent(first);
  } catch {
    // A stray "%" cannot be decoded: as written, it is no hex either.
    return first;
  }
}

/**
 * Why a configuration cannot be used, or null when it can. A recovery code is enciphered but not signed: this is
 * what keeps a code that would leave the app without a way to its servers from being taken.
 */
export function unusableBecause(config: ServerConfig): string | null {
  if (config.gateways.length === 0) return tr('no gateways', '没有网关');
  if (config.hosts.length === 0) return tr('no hosts', '没有主机');
  const bad = config.gateways.find((g) => !(g.port >= 1 && g.port <= 65535));
  if (bad !== undefined)
    return tr(`port ${bad.port} of ${bad.address} is outside 1-65535`, `${bad.address} 的端口 ${bad.port} 不在 1-65535 之内`);
  return null;
}

/** Reads one scanned text: no recovery code, a broken one, or the configuration it carries. */
export function readRecoveryCode(text: string): RecoveryRead {
  const payload = recoveryPayload(text);
  if (payload === null) return { kind: 'notCode' };
  const bytes = hexDecode(payload);
  if (bytes === null) return { kind: 'invalid', why: null };
  let config: ServerConfig;
  try {
    config = decryptServerConfig(bytes);
  } catch {
    return { kind: 'undecipherable' };
  }
  const why = unusableBecause(config);
  return why === null ? { kind: 'code', bytes, config } : { kind: 'invalid', why };
}

/** The toast of a code that cannot be read. */
export function recoveryFailureText(read: RecoveryRead): string | null {
  switch (read.kind) {
    case 'invalid': {
      const text = tr('Invalid recovery payload', '无效的恢复码');
      return read.why === null ? text : `${text}${tr(': ', '：')}${read.why}`;
    }
    case 'undecipherable':
      return tr('Could not decrypt recovery payload', '无法解密恢复码');
    default:
      return null;
  }
}

/** A rejected text for the hint: whole up to 80 characters, else its first 79 and "…". */
export function truncateForHint(text: string): string {
  const characters = [...text];
  return characters.length <= 80 ? text : `${characters.slice(0, 79).join('')}…`;
}
