/*
 * Checks how scanned texts are read and how the scanner page reacts to them. The fixtures build
 * real configurations, encipher them and write them as hex, so the reading tests run the whole
 * path from URI to configuration. The page tests use fake parts that record applied versions and
 * toasts in one list and hold a version number in place of the configuration service. The last
 * group checks the size of the target square.
 */
import { describe, expect, it } from 'vitest';
import { _process } from '@shared/net/server-config-cipher';
import { ServerConfig, ServerConfigServer } from '@shared/proto/messages/server-config';
import { readRecoveryCode, recoveryFailureText, truncateForHint } from './recovery-code';
import { ScanServerConfigPage, targetSide } from './scan-server-config-page';

const gateway = (port: number) => new ServerConfigServer({ address: 'gw.example.org', port, peername: 'gw' });
const usable = new ServerConfig({ version: 7, hosts: ['example.org'], gateways: [gateway(443)] });
/**
 * The same _process call turns plain bytes into enciphered ones here and back again in the fake
 * applyEncrypted below. The padding keeps two digits per byte: 10 becomes "0a", whereas a bare "a"
 * would shift or break the hex.
 */
const hexOf = (config: ServerConfig) =>
  Array.from(_process(config.toBytes()), (b) => b.toString(16).padStart(2, '0')).join('');
const hex = hexOf(usable);

const failure = (text: string) => recoveryFailureText(readRecoveryCode(text));

describe('reading a scanned text', () => {
  it.each([
    ['lower case', `qz://sc/${hex}`],
    ['upper-case scheme and host', `QZ://SC/${hex}`],
    ['upper-case hex, further segments, a query and a fragment', `qz://sc/${hex.toUpperCase()}/more?x=1#y`],
  ])('takes a recovery code in %s', (_name, text) => {
    const read = readRecoveryCode(text);
    expect(read.kind).toBe('code');
    if (read.kind === 'code') expect(read.config.toJson()).toEqual(usable.toJson());
  });

  // Percent-decoding happens after the path is split, and the two cases below depend on that
  // order.
  it('decodes the percent-encoded segment before it reads the hex', () => {
    // "%61" is "a"; "%2F" keeps the segment whole.
    expect(hex).toContain('a');
    // Only the first "a" is replaced; once decoded, the segment equals the original hex again.
    const read = readRecoveryCode(`qz://sc/${hex.replace('a', '%61')}`);
    expect(read.kind).toBe('code');
    // "%2F" decodes to a slash inside the payload, which is no hex digit, so the code is invalid.
    // Were the path decoded before the split, only the first four digits would be left as the
    // payload.
    expect(readRecoveryCode(`qz://sc/${hex.slice(0, 4)}%2F${hex.slice(4)}`).kind).toBe('invalid');
  });

  it.each([
    ['a web address', 'https://example.org/help'],
    ['another host', `qz://sx/${hex}`],
    ['no path segment', 'qz://sc'],
    ['an empty path', 'qz://sc/'],
    ['plain text', 'hello'],
  ])('takes %s for no recovery code', (_name, text) => {
    expect(readRecoveryCode(text).kind).toBe('notCode');
  });

  it.each([
    ['odd hex', 'qz://sc/abc', 'Invalid recovery payload'],
    ['no hex', 'qz://sc/zz', 'Invalid recovery payload'],
    ['a payload that is no configuration', `qz://sc/${'ff'.repeat(9)}`, 'Could not decrypt recovery payload'],
    [
      'a configuration without gateways',
      `qz://sc/${hexOf(new ServerConfig({ version: 8, hosts: ['example.org'] }))}`,
      'Invalid recovery payload: no gateways',
    ],
    [
      'a configuration without hosts',
      `qz://sc/${hexOf(new ServerConfig({ version: 8, gateways: [gateway(443)] }))}`,
      'Invalid recovery payload: no hosts',
    ],
    [
      'a port of 0',
      `qz://sc/${hexOf(new ServerConfig({ version: 8, hosts: ['h'], gateways: [gateway(443), gateway(0)] }))}`,
      'Invalid recovery payload: port 0 of gw.example.org is outside 1-65535',
    ],
    [
      'a port of 65536',
      `qz://sc/${hexOf(new ServerConfig({ version: 8, hosts: ['h'], gateways: [gateway(65536)] }))}`,
      'Invalid recovery payload: port 65536 of gw.example.org is outside 1-65535',
    ],
  ])('refuses %s', (_name, text, toast) => {
    // Reads the text and words its failure in one go, so each row checks both the fault found and
    // the toast the user would see.
    expect(failure(text)).toBe(toast);
  });

  it.each([
    ['80 characters stay whole', 'x'.repeat(80), 'x'.repeat(80)],
    ['81 are cut to 79 and an ellipsis', 'x'.repeat(81), `${'x'.repeat(79)}…`],
    ['a short one', 'hello', 'hello'],
  ])('the hint: %s', (_name, text, hint) => {
    expect(truncateForHint(text)).toBe(hint);
  });
});

/**
 * By default the camera is granted and version 7 is in use, the same version that the usable
 * fixture carries.
 */
function open({ granted = true, held = 7 } = {}) {
  const events: string[] = [];
  let version = held;
  const page = new ScanServerConfigPage({
    requestCamera: () => Promise.resolve(granted),
    applyEncrypted: (bytes) => {
      const config = ServerConfig.fromBytes(_process(bytes));
      events.push(`apply:v${config.version}`);
      // Mirrors the contract of applyEncrypted: an equal or older version is refused and the held
      // version stays as it is.
      if (config.version <= version) return false;
      version = config.version;
      return true;
    },
    version: () => version,
    toast: (text) => events.push(`toast:${text}`),
  });
  // Counts notifications, not renders, since no view is mounted.
  let builds = 0;
  page.addListener(() => builds++);
  return { page, events, builds: () => builds };
}

/**
 * The constructor starts the permission request without waiting for it. A zero timeout runs after
 * the pending promise callbacks, so the permission state is final once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the scanner page', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the camera granted: %s, it scans: %s', async (granted, scanning) => {
    const { page } = open({ granted });
    await settle();
    expect([page.checkingPermission, page.permissionGranted]).toEqual([false, scanning]);
  });

  it('keeps a rejected text for the hint, rebuilding only when it changes', async () => {
    const { page, builds } = open();
    await settle();
    // The permission answer has already notified once by now, so the test compares with this count
    // instead of with zero.
    const before = builds();
    page.onCode('https://example.org');
    page.onCode('https://example.org');
    expect([page.rejectedText, builds() - before]).toEqual(['https://example.org', 1]);
  });

  it('previews a code and ignores a second one meanwhile; Cancel scans again', async () => {
    const { page } = open();
    await settle();
    const newer = `qz://sc/${hexOf(new ServerConfig({ version: 9, hosts: ['h'], gateways: [gateway(443)] }))}`;
    page.onCode(`qz://sc/${hex}`);
    page.onCode(newer);
    // Version 7 is still pending although the newer code came second: a preview is not replaced
    // until it is cancelled.
    expect(page.pending?.config.version).toBe(7);
    page.cancelPreview();
    page.onCode(newer);
    expect(page.pending?.config.version).toBe(9);
  });

  it.each([
    ['a newer configuration is taken', 9, 'toast:Connection settings updated to v9'],
    ['an equal one is not', 7, 'toast:Settings already up-to-date (v7)'],
  ])('%s, and the page closes', async (_name, version, toast) => {
    const { page, events } = open();
    await settle();
    page.onCode(`qz://sc/${hexOf(new ServerConfig({ version, hosts: ['h'], gateways: [gateway(443)] }))}`);
    // Version 9 is above the held 7 and is taken; 7 against 7 is not. Both cases record the
    // attempt, show a toast and close the page.
    page.applyPending();
    expect(events).toEqual([`apply:v${version}`, toast]);
    expect(page.popped).toBe(true);
  });

  it('toasts a broken code and keeps scanning', async () => {
    const { page, events } = open();
    await settle();
    // Three digits cannot make whole bytes, so the text counts as a broken recovery code, not as
    // some other QR code: it brings a toast and no hint.
    page.onCode('qz://sc/abc');
    expect([events, page.previewing]).toEqual([['toast:Invalid recovery payload'], false]);
  });
});

describe('the target frame', () => {
  // One row for each case of the size rule: 65% of the shorter side (255.45) lies within the
  // bounds, 130 is raised to 160, and 520 is cut to 360.
  it.each([
    [393, 700, 393 * 0.65],
    [200, 200, 160],
    [1280, 800, 360],
  ])('in %i x %i is %f square', (w, h, side) => {
    expect(targetSide(w, h)).toBeCloseTo(side, 6);
  });
});
