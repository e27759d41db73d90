/*
 * Drives the message composer in a real browser page and checks it from two sides: the
 * controller's model, read through the page global `harness`, and the DOM that the field shows.
 * Each test starts with `mount`, which loads the helper module inside the page, and touches
 * `harness` only after that. Input mostly goes through real keys, mouse and clipboard; a few steps
 * set the controller directly or dispatch a built event. Where an effect may land after the key
 * press has returned, the check polls; where it is expected at once, the check reads a single
 * time.
 */
import type { Page } from 'playwright-core';
import type * as ComposerPage from './composer-page';
import { expect, repoPath, screenshot, test } from './harness';

const helpers = repoPath('e2e/composer-page.tsx');

/**
 * Exists for the type checker only. The callbacks given to `page.evaluate` run in the page, where
 * the name resolves; used directly in test code it would throw a ReferenceError.
 */
declare const harness: ComposerPage.ComposerHarness;

async function mount(page: Page, baseUrl: string): Promise<void> {
  await page.setViewportSize({ width: 393, height: 852 });
  // The copy, cut and paste tests read and write the clipboard from page code, so both permissions
  // are granted to this origin before the page loads.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await page.goto(baseUrl);
  // Browsers refuse asynchronous clipboard calls from a document without focus, so the page has to
  // be the front one.
  await page.bringToFront();
  // The path travels as an argument because the callback is serialised and cannot see variables of
  // this module.
  await page.evaluate(async (path) => {
    const module = await __importModule<typeof ComposerPage>(path);
    await module.mountComposer();
  }, helpers);
  await field(page).waitFor();
}

const field = (page: Page) => page.getByTestId('composer-field');
const spans = (page: Page) => page.evaluate(() => harness.spans());
const modelText = (page: Page) => page.evaluate(() => harness.controller.text);
/**
 * Gives one [text, style] pair for each span, in document order. A span without a style attribute
 * yields an empty string, so callers can match on the second item without a null check.
 */
const shown = (page: Page) =>
  field(page).evaluate((e) =>
    [...e.querySelectorAll('span')].map((s) => [s.textContent, s.getAttribute('style') ?? '']),
  );

test('typing shows in the model and the DOM; Control+B bolds what is typed next; Return breaks the line', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await screenshot(page, 'composer-empty');
  await field(page).click();
  await page.keyboard.type('plain ');
  await page.keyboard.press('Control+b');
  await page.keyboard.type('bold');
  await page.keyboard.press('Enter');
  await page.keyboard.type('next');
  expect(await modelText(page)).toBe('plain bold\nnext');
  // 'plain ' fills offsets 0 to 6 and 'bold\nnext' adds 4 + 1 + 4 = 9, so the bold span ends at
  // 15, exclusive. The line break lies inside the span: Return neither ends the bold nor splits it
  // in two.
  expect(await spans(page)).toEqual(['TextSpanDecoration(6, 15, TextSpanDecorationType.bold)']);
  const runs = await shown(page);
  expect(runs.map((r) => r[0])).toEqual(['plain ', 'bold\nnext']);
  expect(runs[1]![1]).toContain('font-weight:700');
  // Return must only break the line here, so no call that starts with 'submit' may have been
  // recorded.
  expect(await page.evaluate(() => harness.calls.filter((c) => c.startsWith('submit')))).toEqual([]);
  await screenshot(page, 'composer-bold');
});

/** Selects the model range [start, end) the way the user would, through the DOM. */
async function selectRange(page: Page, start: number, end: number): Promise<void> {
  // Focus comes first, then the value is replaced as a whole: the controller's own text goes back
  // unchanged and only the selection is new. The offsets travel as an array because `evaluate`
  // passes a single argument.
  await page.evaluate(
    ([s, e]) => {
      harness.state!.focus();
      harness.controller.value = { text: harness.controller.text, selection: { start: s!, end: e! } };
    },
    [start, end],
  );
}

test('the selection menu turns into the format panel, whose ticks follow the selection while it stays open', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  await page.keyboard.type('half bold text');
  await selectRange(page, 0, 4);
  await page.keyboard.press('Control+b');
  // 'half bold' is 9 characters, of which only the first 4 are bold by now. The selection is mixed
  // on purpose, for the tick check below.
  await selectRange(page, 0, 9);
  const box = await field(page).boundingBox();
  await page.mouse.click(box!.x + 20, box!.y + 10, { button: 'right' });
  const menu = page.getByTestId('composer-menu');
  await expect.poll(() => menu.getByRole('menuitem').allTextContents()).toEqual(['Cut', 'Copy', 'Paste', 'Format', 'Select all']);
  await menu.getByRole('menuitem', { name: 'Format' }).click();
  const panel = page.getByTestId('format-menu-panel');
  await panel.waitFor();
  const bold = panel.getByRole('menuitemcheckbox', { name: 'Bold' });
  // A partly bold selection counts as not bold, so the tick is off and the click below adds bold
  // instead of removing it.
  expect(await bold.getAttribute('aria-checked')).toBe('false');
  expect(await panel.locator('.message-menu-label').allTextContents()).toEqual([
    'Bold', 'Italic', 'Underline', 'Strikethrough', 'Monospace', 'Link', 'Clear',
  ]);
  await bold.click();
  await expect.poll(() => bold.getAttribute('aria-checked')).toBe('true');
  // The old span 0 to 4 and the newly bold rest come out as one span, not as two that touch.
  expect(await spans(page)).toEqual(['TextSpanDecoration(0, 9, TextSpanDecorationType.bold)']);
  // The field kept the focus and the selection.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('composer-field');
  // The panel sits 8 above the selection.
  const [panelBottom, rangeTop] = await page.evaluate(() => [
    document.querySelector('[data-testid="composer-menu"]')!.getBoundingClientRect().bottom,
    getSelection()!.getRangeAt(0).getBoundingClientRect().top,
  ]);
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which leaves room for fractional
  // layout positions.
  expect(rangeTop - panelBottom).toBeCloseTo(8, 0);
  await screenshot(page, 'composer-format-panel');
  await page.keyboard.press('Escape');
  await expect.poll(() => panel.count()).toBe(0);
});

test('the link dialog saves only an accepted address and links the selection taken before it opened', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  await page.keyboard.type('read this');
  // Offsets 5 to 9 cover 'this'. Filling the dialog's text box moves the focus out of the field,
  // so the link can reach this word only if the range was remembered.
  await selectRange(page, 5, 9);
  await page.keyboard.press('Control+Shift+L');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const save = dialog.getByRole('button', { name: 'Save' });
  // Nothing has been entered yet, and an empty address cannot be saved.
  expect(await save.isDisabled()).toBe(true);
  await dialog.getByRole('textbox').fill('example.com');
  await expect.poll(() => save.isDisabled()).toBe(false);
  await screenshot(page, 'composer-link-dialog');
  await save.click();
  await expect.poll(() => spans(page)).toEqual(['TextSpanLink(5, 9, https://example.com)']);
  const runs = await shown(page);
  expect(runs[1]).toEqual(['this', expect.stringContaining('text-decoration-line:underline')]);
});

test('a bold run copied and pasted keeps its bold; HTML from elsewhere pastes as its plain text', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  // The shortcut is pressed on both sides of 'strong', so bold covers 0 to 6 and ' end ' stays
  // plain, for 11 characters in all.
  await page.keyboard.press('Control+b');
  await page.keyboard.type('strong');
  await page.keyboard.press('Control+b');
  await page.keyboard.type(' end ');
  await selectRange(page, 0, 6);
  // The formatted form's write is held until after the paste: the copy event's plain text alone must bring the
  // bold back, as it does when the paste comes before a slow write ends.
  await page.evaluate(() => {
    const clipboard = navigator.clipboard;
    // Bound to its clipboard, because the browser's method throws when called without its own
    // object as `this`.
    const write = clipboard.write.bind(clipboard);
    // The empty function only satisfies the type checker: the promise executor on the next line
    // runs at once and puts the real resolver here.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    clipboard.write = async (items) => {
      await held;
      return write(items);
    };
    // Kept on `window` so that a later `evaluate` call can reach it. It puts the real `write` back
    // before it lets the held call go on, so new writes no longer wait.
    Object.assign(window, {
      releaseWrite: () => {
        clipboard.write = write;
        release();
      },
    });
  });
  await page.keyboard.press('Control+c');
  // The plain text is readable although the replaced `write` is still waiting, so it came by
  // another way. Polling also makes sure that the paste does not run ahead of the copy.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('strong');
  await page.keyboard.press('End');
  await page.keyboard.press('Control+v');
  await expect.poll(() => modelText(page)).toBe('strong end strong');
  // The pasted word starts at the old length, 11, and ends at 11 + 6 = 17. The plain ' end '
  // between them keeps the two bold spans apart.
  expect(await spans(page)).toEqual([
    'TextSpanDecoration(0, 6, TextSpanDecorationType.bold)',
    'TextSpanDecoration(11, 17, TextSpanDecorationType.bold)',
  ]);
  // Has to come before the next write: until the release, `navigator.clipboard.write` is the
  // waiting version, and the call below would never finish.
  await page.evaluate(() => (window as unknown as { releaseWrite: () => void }).releaseWrite());
  await page.evaluate(() =>
    navigator.clipboard.write([
      new ClipboardItem({
        'text/html': new Blob(['<b onclick="x()">loud</b><img src=x>'], { type: 'text/html' }),
        'text/plain': new Blob(['loud'], { type: 'text/plain' }),
      }),
    ]),
  );
  await page.keyboard.press('Control+v');
  // The browser hands the paste event over after the key press returns.
  await expect.poll(() => modelText(page)).toBe('strong end strongloud');
  // The clipboard's HTML held a `b` element, an image and a click handler. None of them may reach
  // the field's DOM, not even where the text looks right.
  expect(await field(page).evaluate((e) => e.querySelectorAll('b, img, [onclick]').length)).toBe(0);
});

test('a cut removes the text only after the clipboard took it; a refused write keeps it and says so', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  await page.keyboard.type('keep cut');
  // The range 4 to 8 takes the space along with 'cut', which is why exactly 'keep' remains.
  await selectRange(page, 4, 8);
  await page.keyboard.press('Control+x');
  await expect.poll(() => modelText(page)).toBe('keep');
  // The rejecting `write` is installed after the first cut has succeeded, and it stays for the
  // rest of this page's life.
  await page.evaluate(() => {
    harness.controller.value = { text: 'keep this', selection: { start: 5, end: 9 } };
    harness.state!.focus();
    navigator.clipboard.write = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await page.keyboard.press('Control+x');
  // The exact one-item list also shows that the first, successful cut raised no toast. Waiting for
  // it means the refusal has been handled before the text is checked.
  await expect.poll(() => page.evaluate(() => harness.toasts)).toEqual(["Couldn't cut, please try again"]);
  expect(await modelText(page)).toBe('keep this');
});

test('one paste handler: a pasted image goes to the owner and inserts no text', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  await page.evaluate(() => {
    const data = new DataTransfer();
    // Four bytes are enough, since the check looks only at the file's name and type.
    data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'shot.png', { type: 'image/png' }));
    data.setData('text/plain', 'caption text');
    // `dispatchEvent` runs the listeners before it returns, so the recorded calls can be read next
    // without polling.
    document.querySelector('[data-testid="composer-field"]')!.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  expect(await page.evaluate(() => harness.calls.filter((c) => c.startsWith('files')))).toEqual(['files shot.png:image/png']);
  // The same clipboard data also held 'caption text'; with a file present that text is left out.
  expect(await modelText(page)).toBe('');
});

test('Control+Z after a typed space converted an address removes the link first, then undoes typing', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  await page.keyboard.type('see example.com ');
  // 'see ' takes 4 characters and 'example.com' 11, so the link spans 4 to 15 and the typed space
  // stays outside it.
  expect(await spans(page)).toEqual(['TextSpanLink(4, 15, https://example.com)']);
  await page.keyboard.press('Control+z');
  expect(await spans(page)).toEqual([]);
  // The first undo takes back only the conversion; the text, trailing space included, is
  // unchanged.
  expect(await modelText(page)).toBe('see example.com ');
  await page.keyboard.press('Control+z');
  // How much typing one undo step removes is left open: any change to the text passes.
  expect(await modelText(page)).not.toBe('see example.com ');
});

test('an input method composes without redraws and its commit is held to the limit', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  // Fills the field to one character below the limit of 2000 that the end of this test shows.
  await page.evaluate(() => harness.controller.insertText('x'.repeat(1999)));
  await page.keyboard.press('End');
  // Playwright's keyboard has no composition calls, so the input method is played through the
  // DevTools protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // During composition the text may pass the limit: 1999 + 5 = 2004, with the composing range over
  // the last five characters.
  expect(await page.evaluate(() => [harness.controller.text.length, harness.controller.value.composing])).toEqual([
    2004,
    { start: 1999, end: 2004 },
  ]);
  // The commit replaces the five composed letters with two characters, which would make 2001. It
  // is cut to 2000, so only the first one stays and the caret ends up behind it.
  await cdp.send('Input.insertText', { text: '你好' });
  await expect.poll(() => modelText(page)).toBe('x'.repeat(1999) + '你');
  expect(await field(page).evaluate((e) => e.textContent)).toBe('x'.repeat(1999) + '你');
  expect(await page.evaluate(() => harness.controller.selection)).toEqual({ start: 2000, end: 2000 });
});

test('the caret is kept while the focus is away: text inserted meanwhile lands there', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  await field(page).click();
  await page.keyboard.type('ab');
  await page.keyboard.press('ArrowLeft');
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  // The caret stood at 1, between the letters, when the focus left. The emoji takes two UTF-16
  // units, so the caret must move on to 3; the 'c' typed later shows that it did.
  await page.evaluate(() => harness.controller.insertText('🙂'));
  expect(await modelText(page)).toBe('a🙂b');
  await page.evaluate(() => harness.state!.focus());
  await page.keyboard.type('c');
  expect(await modelText(page)).toBe('a🙂cb');
});

test('the bar: attach shows until the field is active, the edit strip reads "[Photo] · caption", closing it clears all', async ({ page, baseUrl }) => {
  await mount(page, baseUrl);
  const attach = page.getByTestId('composer-attach');
  expect(await attach.count()).toBe(1);
  expect(await page.getByTestId('composer-send').isDisabled()).toBe(true);
  await field(page).click();
  await expect.poll(() => attach.count()).toBe(0);
  const box = page.getByTestId('composer-field-box');
  // The border colour of the active field; the check before it has already waited for the active
  // state.
  expect(await box.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgb(31, 95, 234)');
  await page.keyboard.type('  ');
  // White space alone sends nothing: send stays off.
  expect(await page.getByTestId('composer-send').isDisabled()).toBe(true);
  await page.evaluate(() => harness.editPhoto('old caption'));
  const strip = page.getByTestId('edit-strip');
  await expect.poll(() => strip.textContent()).toBe('[Photo] · old caption');
  await screenshot(page, 'composer-edit-strip');
  await strip.getByRole('button', { name: 'Close' }).click();
  // Closing the strip drops both the caption text and the edit target. `?? null` lets an undefined
  // target count as none.
  await expect.poll(() => page.evaluate(() => [harness.controller.text, harness.controller.editing.value ?? null])).toEqual(['', null]);
});
