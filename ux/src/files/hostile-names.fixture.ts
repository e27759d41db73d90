const long = 'é'.repeat(150); // 300 bytes

/**
 * Names a peer or a picked file may carry, with what each caller makes of them: the segment of a picked file's
 * copy (host/web) and an attachment's cache file name (id "id9", no type).
 */
export const hostileNames: readonly (readonly [name: string, picked: string, asset: string])[] = [
  ['report.pdf', 'report.pdf', 'report.pdf'],
  ['../../account_1.db', 'account_1.db', 'account_1.db'],
  ['a/../../x.png', 'x.png', 'x.png'],
  ['..\\..\\evil.exe', 'evil.exe', 'evil.exe'],
  ['..', 'file', 'id9.bin'],
  ['.', 'file', 'id9.bin'],
  ['', 'file', 'id9.bin'],
  ['dir/', 'file', 'id9.bin'],
  ['a/..', 'file', 'id9.bin'],
  ['/etc/passwd', 'passwd', 'passwd.bin'],
  ['shot.png\u0000.exe', 'shot.png.exe', 'shot.png.exe'],
  ['\u0000', 'file', 'id9.bin'],
  ['.\u0000.', 'file', 'id9.bin'],
  ['line\nbreak\u007f\u0085.txt', 'linebreak.txt', 'linebreak.txt'],
  ['.profile', '.profile', '.profile.bin'],
  // Direction controls would show this one as "invoiceexe.pdf".
  ['invoice\u202Efdp.exe', 'invoicefdp.exe', 'invoicefdp.exe'],
  ['\u200E\u200F\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069a.txt', 'a.txt', 'a.txt'],
  // The Arabic letter mark turns a run as the right-to-left mark does.
  ['invoice\u061C\u202Efdp.exe', 'invoicefdp.exe', 'invoicefdp.exe'],
  ['\u200B', 'file', 'id9.bin'],
  [' \u00a0\u3000', 'file', 'id9.bin'],
  ['\u202E\u200B\u2060', 'file', 'id9.bin'],
  [`${long}.pdf`, `${'é'.repeat(98)}.pdf`, `${'é'.repeat(98)}.pdf`],
  [long, 'é'.repeat(100), `${'é'.repeat(98)}.bin`],
  [`${'😀'.repeat(60)}.png`, `${'😀'.repeat(49)}.png`, `${'😀'.repeat(49)}.png`],
  [`a.${'x'.repeat(300)}`, 'file', `a.${'x'.repeat(194)}.bin`],
];
