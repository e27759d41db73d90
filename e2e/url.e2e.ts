/*
 * Runs XUrl inside a browser page on top of the web host, checking which links it finds in a text
 * and which it opens. In each test the page imports both modules by path and calls installUrl
 * before using XUrl; plain data then comes back to the test process for comparison.
 */
import type * as UrlHost from '../host/web/url';
import type * as XUrlModule from '../ux/src/url/x-url';
import { expect, repoPath, test } from './harness';

/**
 * Passed into the page as an argument, since code running there cannot read this process's
 * variables.
 */
const modules = { url: repoPath('host/web/url.ts'), xUrl: repoPath('ux/src/url/x-url.ts') };
type Modules = typeof modules;

/**
 * A match reduced to plain values, with its kind as a name, so that it can be copied out of the
 * page. The end is exclusive.
 */
interface Found {
  start: number;
  end: number;
  text: string;
  kind: string;
}

test('XUrl.match over the web host finds web, e-mail and phone links', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  const samples = [
    'see example.com, ok',
    'write to me@x.org.',
    'call +49 30 1234567 now',
    'id x0301234567',
    'open (mirel://chat/42). 😀 https://a.io/x',
    'hello world',
  ];
  const found = await page.evaluate(
    async ({ modules, samples }: { modules: Modules; samples: string[] }) => {
      const url = await __importModule<typeof UrlHost>(modules.url);
      const { XUrl } = await __importModule<typeof XUrlModule>(modules.xUrl);
      url.installUrl();
      return samples.map((s) =>
        XUrl.match(s).map((m) => ({ start: m.start, end: m.end, text: m.text, kind: m.kind.name })),
      );
    },
    { modules, samples },
  );
  // In the first sample example.com starts at 4 and has 11 characters, so it ends at 15, before
  // the comma. Digits right after a letter give no phone link. Offsets count UTF-16 units: the
  // emoji takes 24 and 25, which puts the https link at 27.
  expect(found).toEqual<Found[][]>([
    [{ start: 4, end: 15, text: 'example.com', kind: 'web' }],
    [{ start: 9, end: 17, text: 'me@x.org', kind: 'email' }],
    [{ start: 5, end: 19, text: '+49 30 1234567', kind: 'phone' }],
    [],
    [
      { start: 6, end: 21, text: 'mirel://chat/42', kind: 'web' },
      { start: 27, end: 41, text: 'https://a.io/x', kind: 'web' },
    ],
    [],
  ]);
});

test('XUrl.launch opens the link in a new page that cannot reach the app', async ({ page, baseUrl }) => {
  await page.goto(baseUrl);
  // The wait starts before the launch, so the new page's event cannot be missed.
  const popup = page.context().waitForEvent('page');
  const target = `${baseUrl}/?opened`;
  const opened = await page.evaluate(
    async ({ modules, target }: { modules: Modules; target: string }) => {
      const url = await __importModule<typeof UrlHost>(modules.url);
      const { XUrl } = await __importModule<typeof XUrlModule>(modules.xUrl);
      url.installUrl();
      return XUrl.launch(target);
    },
    { modules, target },
  );
  expect(opened).toBe(true);
  const other = await popup;
  await other.waitForLoadState();
  expect(other.url()).toBe(target);
  // A null opener gives the new page no handle on the app's window, and the empty referrer does
  // not tell it where it was opened from.
  await expect(other.evaluate(() => [window.opener === null, document.referrer])).resolves.toEqual([
    true,
    '',
  ]);
});

test('XUrl.launch refuses a link outside the allowed schemes without opening anything', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  let pages = 0;
  // Listening starts before the launches, so a page opened by either would be counted.
  page.context().on('page', () => pages++);
  const opened = await page.evaluate(async (modules: Modules) => {
    const url = await __importModule<typeof UrlHost>(modules.url);
    const { XUrl } = await __importModule<typeof XUrlModule>(modules.xUrl);
    url.installUrl();
    // The second link has an https scheme but contains a right-to-left override, which makes the
    // text after it display reversed, as exe.jpg.
    return [await XUrl.launch('javascript:alert(1)'), await XUrl.launch('https://a.io/\u202egpj.exe')];
  }, modules);
  expect(opened).toEqual([false, false]);
  expect(pages).toBe(0);
});
