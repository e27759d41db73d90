/*
 * Copies a message with a mention through the app's clipboard class in a real page, then inspects
 * the system clipboard and pastes it back. The host's clipboard and URL support go in before the
 * first copy. A plain text written afterwards shows what a paste gives when the formatted form is
 * absent.
 */
import type * as TextClipboardHost from '../host/web/text-clipboard';
import type * as UrlHost from '../host/web/url';
import type * as RichClipboardModule from '../app/core/rich-clipboard';
import type * as RichModule from '../app/models/rich';
import type * as SpanModule from '../app/models/text-span-entity';
import { expect, repoPath, test } from './harness';

// The app's modules by the paths its own imports resolve to (the server's root is app/), so a class is the same
// class on both sides; the host's by file path.
const modules = {
  host: repoPath('host/web/text-clipboard.ts'),
  url: repoPath('host/web/url.ts'),
  clipboard: '/core/rich-clipboard.ts',
  rich: '/models/rich.ts',
  spans: '/models/text-span-entity.ts',
};
type Modules = typeof modules;

test('a copied message carries its formatted form as a custom type beside text/plain; another copy of the app pastes it', async ({
  page,
  baseUrl,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await page.goto(baseUrl);
  // Chromium lets a page read the clipboard only while its document has focus.
  await page.bringToFront();
  const result = await page.evaluate(async (modules: Modules) => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the runner rewrites a dynamic import written here
    const load = new Function('path', 'return import(path)') as <T>(path: string) => Promise<T>;
    const host = await __importModule<typeof TextClipboardHost>(modules.host);
    const url = await __importModule<typeof UrlHost>(modules.url);
    const { RichClipboard } = await load<typeof RichClipboardModule>(modules.clipboard);
    const { Rich } = await load<typeof RichModule>(modules.rich);
    const { TextSpanMention } = await load<typeof SpanModule>(modules.spans);
    host.installTextClipboard();
    url.installUrl();
    const rich = new Rich('hi @anna', { entities: [new TextSpanMention(3, 8, 42)] });
    await new RichClipboard().copy(rich);
    const [item] = await navigator.clipboard.read();
    const types = item ? [...item.types].sort() : [];
    const plain = await navigator.clipboard.readText();
    // A new instance, so nothing kept by the one that copied can supply the entities.
    const pasted = await new RichClipboard().paste();
    // Writing plain text replaces the whole clipboard, the custom type included, so the next paste
    // has no entities to find.
    await navigator.clipboard.writeText('typed elsewhere');
    const foreign = await new RichClipboard().paste();
    // Class instances do not survive the way out of the page, so the entities leave as strings.
    return {
      types,
      plain,
      pasted: pasted?.entities.map(String),
      foreign: [foreign?.text, foreign?.entities.length],
    };
  }, modules);
  expect(result).toEqual({
    types: ['text/plain', 'web application/x-mirel-rich'],
    plain: 'hi @anna',
    pasted: ['TextSpanMention(3, 8, 42)'],
    foreign: ['typed elsewhere', 0],
  });
});
