import { decryptServerConfig } from '@shared/net/server-config-cipher';
import type { ServerConfig } from '@shared/proto/messages/server-config';
import { Emitter } from '@ux/core/emitter';

/** A configuration read from a recovery code, waiting for the user to apply it. */
export interface PendingServerConfig {
  /** The enciphered bytes as the code carried them. */
  readonly bytes: Uint8Array;
  readonly config: ServerConfig;
  /** The recognised text. */
  readonly text: string;
}

/** Two hexadecimal digits per byte, either case; null for odd length or a character that is not a digit. */
function hexDecode(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The first path segment of a "qz://sc/..." recovery code, or null for any other text. */
function recoveryPayload(text: string): string | null {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  if (uri.protocol !== 'qz:' || uri.hostname.toLowerCase() !== 'sc') return null;
  const path = uri.pathname;
  if (path === '' || path === '/') return null;
  const first = (path.startsWith('/') ? path.slice(1) : path).split('/')[0] ?? '';
  try {
    return decodeURIComponent(first);
  } catch {
    return first;
  }
}

/**
 * The server-configuration recovery screen's reading of scanned codes: a recovery code becomes the pending
 * configuration, anything else a hint. The scanner repeats what stays in front of the camera, so every step
 * here is harmless when repeated.
 */
export class ScanServerConfigPageState extends Emitter {
  private pendingValue: PendingServerConfig | null = null;
  private lastUnrecognised: string | null = null;

  constructor(private readonly toast: (text: string) => void) {
    super();
  }

  override get typeName(): string {
    return 'ScanServerConfigPageState';
  }

  get pending(): PendingServerConfig | null {
    return this.pendingValue;
  }

  /** The last text that was not a recovery code. */
  get unrecognised(): string | null {
    return this.lastUnrecognised;
  }

  /** The hint for the last unrecognised text, or null. */
  get hint(): string | null {
    return this.lastUnrecognised === null ? null : `Not a recovery code: ${this.lastUnrecognised}`;
  }

  /** Handles one recognised text; never throws. */
  _onCode = (text: string): void => {
    if (this.pendingValue !== null) return;
    const payload = recoveryPayload(text);
    if (payload === null) {
      if (this.lastUnrecognised === text) return;
      this.lastUnrecognised = text;
      this.notifyListeners();
      return;
    }
    const bytes = hexDecode(payload);
    if (bytes === null) {
      this.toast('Invalid recovery payload');
      return;
    }
    let config: ServerConfig;
    try {
      config = decryptServerConfig(bytes);
    } catch {
      this.toast('Could not decrypt recovery payload');
      return;
    }
    this.pendingValue = { bytes, config, text };
    this.notifyListeners();
  };
}
