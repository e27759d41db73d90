/*
 * Covers the claims export from the text of a single field up to the file being offered for
 * saving. The CSV and file name functions are tested as plain string functions; exportEnvelope
 * runs against a host of mocks, so no file is written and the tests can check which platform calls
 * were made.
 */
import { Envelope } from '@app/models/envelope';
import { utf8Length } from '@shared/proto/utf8';
import { Lottery, LotteryRedPacket, LotteryRedPacketShare } from '@shared/proto/messages/lottery';
import { describe, expect, it, vi } from 'vitest';
import { csvNickname, envelopeCsv, envelopeCsvName } from './envelope-csv';
import { exportEnvelope, type EnvelopeExportHost } from './envelope-export';

/**
 * Each share is a uid, an amount in cents and a claim time in epoch milliseconds, where undefined
 * leaves createdAt unset.
 */
function envelope(title: string, shares: [number, number, number | undefined][]): Envelope {
  const packet = new LotteryRedPacket({
    title,
    results: shares.map(([uid, amount, createdAt]) => {
      const share = new LotteryRedPacketShare({ uid, amount: BigInt(amount) });
      if (createdAt !== undefined) share.createdAt = createdAt;
      return share;
    }),
  });
  return Envelope.of(new Lottery({ ownerUid: 1, total: 3, redPacket: packet }), 0, 1)!;
}

describe('envelopeCsv', () => {
  // The amount 1250 becomes 12.50 and 5 becomes 0.05. The first time loses 59.999 seconds rather
  // than rounding up into the next day, and the blanks around Cy are kept.
  it('writes a header and one line per claim, each ending in LF; times cut to the minute, absent as the epoch', () => {
    const names = new Map([[2, 'Ann'], [3, 'Bo, "the" one'], [4, ' Cy ']]);
    const csv = envelopeCsv(
      envelope('x', [
        [2, 1250, Date.UTC(2024, 2, 5, 23, 59, 59, 999)],
        [3, 5, 0],
        [4, 0, undefined],
      ]),
      (uid) => names.get(uid)!,
    );
    expect(csv).toBe(
      'nickname,user_id,amount,claimed_at\n' +
        'Ann,2,12.50,2024-03-05T23:59Z\n' +
        '"Bo, ""the"" one",3,0.05,1970-01-01T00:00Z\n' +
        ' Cy ,4,0.00,1970-01-01T00:00Z\n',
    );
  });

  // The added apostrophe goes inside the quotes. Blanks or invisible characters count only when a
  // formula sign follows them, so two spaces stay bare, while a leading tab or CR is enough by
  // itself.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1', '"\'+1"'],
    ['-2', '"\'-2"'],
    ['@x', '"\'@x"'],
    ['\tcmd', '"\'\tcmd"'],
    ['\rcmd', '"\'\rcmd"'],
    ['a=b', 'a=b'],
    [' =1+1', '"\' =1+1"'],
    ['\u00a0=1+1', '"\'\u00a0=1+1"'],
    ['\u200b=1+1', '"\'\u200b=1+1"'],
    ['\u200b \u3000@SUM(A1)', '"\'\u200b \u3000@SUM(A1)"'],
    ['＝HYPERLINK("x")', '"\'＝HYPERLINK(""x"")"'],
    ['＋1', '"\'＋1"'],
    ['－1', '"\'－1"'],
    ['＠x', '"\'＠x"'],
    ['  ', '  '],
    ['Ann ＝ Bo', 'Ann ＝ Bo'],
  ])('the nickname %j is written as %j', (name, field) => {
    expect(csvNickname(name)).toBe(field);
  });
});

describe('envelopeCsvName', () => {
  // Each forbidden character becomes its own underscore, so the ? and " after d give two.
  // Underscores are not trimmed, which is why "///" does not reach the fallback.
  it.each([
    ['Team lunch', 'Team lunch.csv'],
    ['a/b:c*d?"e"<f>|g\nh', 'a_b_c_d__e__f__g_h.csv'],
    ['///', '___.csv'],
    ['   ', 'Red envelope.csv'],
    ['', 'Red envelope.csv'],
  ])('%j gives %j', (title, name) => {
    expect(envelopeCsvName(title, 'Red envelope')).toBe(name);
  });

  it('cuts a long title so the name fits one path segment', () => {
    // Each 红 takes 3 bytes in UTF-8, so the uncut name would be 360 + 4 bytes. The ending shows
    // that no character was split and the extension survived.
    const name = envelopeCsvName('红'.repeat(120), 'Red envelope');
    expect(utf8Length(name)).toBeLessThanOrEqual(200);
    expect(name.endsWith('红.csv')).toBe(true);
  });
});

describe('exportEnvelope', () => {
  const host = (write: () => Promise<void>) => {
    const h = { temporaryDirectory: () => Promise.resolve('/tmp'), writeFile: vi.fn(write), saveFileCopy: vi.fn(() => Promise.resolve()), toast: vi.fn() };
    return h satisfies EnvelopeExportHost;
  };

  it('writes the file to the temporary folder and offers it as text/csv', async () => {
    const h = host(() => Promise.resolve());
    await exportEnvelope(envelope('Lunch', [[2, 100, 0]]), () => 'Ann', h);
    expect(h.writeFile).toHaveBeenCalledWith('/tmp/Lunch.csv', 'nickname,user_id,amount,claimed_at\nAnn,2,1.00,1970-01-01T00:00Z\n');
    expect(h.saveFileCopy).toHaveBeenCalledWith('/tmp/Lunch.csv', 'text/csv');
    expect(h.toast).not.toHaveBeenCalled();
  });

  it('says "Couldn\'t save" when the write fails, and offers nothing', async () => {
    // The error's text does not matter, as the export catches any failure here and returns before
    // the save step.
    const h = host(() => Promise.reject(new Error('ENAMETOOLONG')));
    await exportEnvelope(envelope('Lunch', []), () => '', h);
    expect(h.toast).toHaveBeenCalledWith("Couldn't save");
    expect(h.saveFileCopy).not.toHaveBeenCalled();
  });
});
