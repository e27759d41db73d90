import { readUtf8 } from '@shared/proto/utf8';
import { MethodChannel, MissingPluginException, PlatformException, type ChannelValue } from '../channel';
import { DIRECTION_CONTROLS } from '../text/direction-controls';
import { uxLookup } from '../ux-lib';
import { UrlMatch } from './url-match';
import { UrlMatchKind, urlMatchKindOfCode } from './url-match-kind';

/** `ux_match_url`: zero-terminated UTF-16 copy, its length in units, a one-element out length; the result buffer. */
type MatchUrlFunction = (text: Uint16Array, length: number, outLength: Int32Array) => Uint8Array | null;
/** `ux_free`: hands a result buffer back to the native side. */
type FreeFunction = (buffer: Uint8Array) => void;

const channel = new MethodChannel('ux/url');

// The count field comes from native code: never trust it beyond this.
const maxRecords = 64;
const recordHeadBytes = 16;

const kAnySchemeRegex = /\b[a-zA-Z][a-zA-Z0-9+.-]*:\/\/\S+/g;
const trailingPunctuation = new Set(['!', ')', ',', '.', ':', ';', '?', ']', '}']);
// Invisible characters that break a link's text when copied into it: tab, line breaks, no-break space,
// zero-width spaces and joiners, word joiner and the invisible operators, byte order mark.
const invisibleInUrl = /[\t\n\r\u00a0\u200b-\u200d\u2060-\u206f\ufeff]/g;
const phoneBoundary = new Set(['\t', '\n', '\r', ' ', '\u00a0', '\u2028', '\u2029', '\u3000']);
const phoneFirst = new Set(['(', '+', '0']);
const launchableSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'mirel', 'kx']);
// Direction controls can make a link read as a different address than the one opened.
const directionControl = new RegExp(`[${DIRECTION_CONTROLS}]`);

/** Finds the links in a text and opens a link outside the app. */
export const XUrl = {
  /** The links in `text`, in text order and without overlaps; empty when the native matcher is missing. */
  match(text: string): UrlMatch[] {
    if (text.length === 0 || !_hasSigil(text)) return [];
    const matchUrl = _lookupMatchUrl();
    const free = _lookupFree();
    if (!matchUrl || !free) return [];

    const copy = new Uint16Array(text.length + 1);
    for (let i = 0; i < text.length; i++) copy[i] = text.charCodeAt(i);
    const outLength = new Int32Array(1);
    const result = matchUrl(copy, text.length, outLength);
    try {
      const length = outLength[0] ?? 0;
      const native =
        result === null || length <= 0
          ? []
          : _tightenPhoneMatches(_decode(result.subarray(0, Math.min(length, result.byteLength))), text);
      return _mergeCustomSchemeMatches(native, text);
    } finally {
      if (result !== null) free(result);
    }
  },

  /** Whether `launch` hands `url` to the host: a launchable scheme, no direction control, no operator code. */
  isLaunchable(url: string): boolean {
    return _isLaunchable(url);
  },

  /** Asks the host to open `url`; false for a link that is refused here, that the host does not open, or on a host error. */
  async launch(url: string): Promise<boolean> {
    if (!_isLaunchable(url)) return false;
    let opened: ChannelValue;
    try {
      opened = await channel.invokeMethod('launch', { url });
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) return false;
      throw e;
    }
    if (opened === null) return false;
    if (typeof opened !== 'boolean')
      throw new TypeError(`ux/url#launch answered a ${typeof opened}, not a boolean`);
    return opened;
  },
};

function _lookupMatchUrl(): MatchUrlFunction | undefined {
  return uxLookup('ux_match_url') as MatchUrlFunction | undefined;
}

function _lookupFree(): FreeFunction | undefined {
  return uxLookup('ux_free') as FreeFunction | undefined;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Whether the text could hold a link at all: ". : @ +", or five digits anywhere. */
function _hasSigil(text: string): boolean {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x3a || c === 0x40 || c === 0x2b) return true;
    if (isDigit(c) && ++digits >= 5) return true;
  }
  return false;
}

/** Reads the native result buffer: a little-endian count, then records of start, end, kind, n and n UTF-8 bytes. */
function _decode(bytes: Uint8Array): UrlMatch[] {
  if (bytes.byteLength < 4) return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = Math.min(view.getUint32(0, true), maxRecords);
  const matches: UrlMatch[] = [];
  let at = 4;
  for (let i = 0; i < count; i++) {
    if (at + recordHeadBytes > bytes.byteLength) break;
    const start = view.getInt32(at, true);
    const end = view.getInt32(at + 4, true);
    const kind = view.getUint32(at + 8, true);
    const n = view.getUint32(at + 12, true);
    const textAt = at + recordHeadBytes;
    if (textAt + n > bytes.byteLength) break;
    const text = readUtf8(bytes, textAt, textAt + n);
    matches.push(new UrlMatch(start, end, _sanitizeUrl(text), urlMatchKindOfCode(kind)));
    at = textAt + n;
  }
  return matches;
}

function _sanitizeUrl(text: string): string {
  return text.replace(invisibleInUrl, '');
}

/** Keeps a phone match only where it stands alone and starts like a number one dials: "(", "+" or "0". */
function _tightenPhoneMatches(matches: UrlMatch[], text: string): UrlMatch[] {
  return matches.filter((m) => {
    if (m.kind !== UrlMatchKind.phone) return true;
    const first = Math.max(0, m.start);
    if (first >= Math.min(m.end, text.length)) return false;
    const alone = m.start <= 0 || phoneBoundary.has(text.charAt(m.start - 1));
    return alone && phoneFirst.has(text.charAt(first));
  });
}

/** Adds the addresses of any scheme written with "://", which the native matcher does not know. */
function _mergeCustomSchemeMatches(matches: UrlMatch[], text: string): UrlMatch[] {
  if (!text.includes('://')) return matches;
  const found: UrlMatch[] = [];
  for (const m of text.matchAll(kAnySchemeRegex)) {
    let candidate = m[0];
    while (candidate.length > 0 && trailingPunctuation.has(candidate.charAt(candidate.length - 1))) {
      candidate = candidate.slice(0, -1);
    }
    if (candidate.length < 4) continue;
    found.push(new UrlMatch(m.index, m.index + candidate.length, candidate, UrlMatchKind.web));
  }
  if (found.length === 0) return matches;
  return _dedupeMatches([...matches, ...found]);
}

/** Sorts by start (longer first, then the higher kind) and drops every match that overlaps one kept before it. */
function _dedupeMatches(matches: UrlMatch[]): UrlMatch[] {
  const sorted = [...matches].sort(
    (a, b) => a.start - b.start || b.end - b.start - (a.end - a.start) || b.kind.value - a.kind.value,
  );
  const kept: UrlMatch[] = [];
  for (const m of sorted) {
    const last = kept[kept.length - 1];
    if (!last || m.start >= last.end) kept.push(m);
  }
  return kept;
}

/** ASCII lower case: a scheme is ASCII, and full Unicode case mapping would let "\u212a" pass as "k". */
function asciiLower(s: string): string {
  return s.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/** `text` with its percent escapes decoded, or null when an escape is malformed or not UTF-8. */
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Whether a link may leave the app: a known scheme, no direction controls, and no "*" or "#" in a phone number. */
function _isLaunchable(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon <= 0) return false;
  const scheme = asciiLower(url.slice(0, colon));
  if (!launchableSchemes.has(scheme)) return false;
  if (directionControl.test(url)) return false;
  if (scheme === 'tel') {
    // "*" and "#" in a dialled number run operator codes (call forwarding, device codes); the dialler decodes
    // escapes first, so "%2A" counts as "*".
    const number = percentDecoded(url.slice(colon + 1));
    if (number === null || /[*#]/.test(number)) return false;
  }
  return true;
}
