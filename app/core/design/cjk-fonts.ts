import type { ValueEmitter } from '@ux/core/value-emitter';
import type { Locale } from '../../l10n/locale';

// Han, kana, hangul, CJK punctuation and full-width forms: text the Latin faces cannot draw.
const kCjk = /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

let loaded: Promise<unknown> | null = null;

/** Whether `text` holds characters only the Chinese faces draw. */
export function hasCjk(text: string): boolean {
  return kCjk.test(text);
}

/** Loads the Chinese faces' rules once; the browser then fetches only the subsets the text on screen uses. */
export function loadCjkFonts(): Promise<unknown> {
  loaded ??= import('./cjk-faces');
  return loaded;
}

/**
 * Loads the Chinese faces when Chinese is shown: at once for a Chinese locale, else when CJK text first reaches
 * the page (a name or a message). Nothing blocks the first paint.
 */
export function loadCjkFontsWhenShown(locale: ValueEmitter<Locale>, root: Node = document.body): () => void {
  if (loaded !== null) return () => undefined;
  let observer: MutationObserver | null = null;
  let unsubscribe: () => void = () => undefined;
  const done = (): void => {
    observer?.disconnect();
    observer = null;
    unsubscribe();
    void loadCjkFonts();
  };
  const isChinese = (l: Locale): boolean => l.languageCode === 'zh';
  if (isChinese(locale.value) || kCjk.test(root.textContent ?? '')) {
    done();
    return () => undefined;
  }
  const onLocale = (): void => {
    if (isChinese(locale.value)) done();
  };
  locale.addListener(onLocale);
  unsubscribe = () => locale.removeListener(onLocale);
  observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData' ? kCjk.test(r.target.textContent ?? '') : addedCjk(r.addedNodes)) {
        done();
        return;
      }
    }
  });
  observer.observe(root, { childList: true, characterData: true, subtree: true });
  return () => {
    observer?.disconnect();
    unsubscribe();
  };
}

function addedCjk(nodes: NodeList): boolean {
  for (const n of nodes) if (kCjk.test(n.textContent ?? '')) return true;
  return false;
}
