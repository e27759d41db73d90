/** The two emoji data files of the asset bundle. */
export type EmojiAssetName = 'emoji1.txt' | 'emoji_keywords.json';

/** Reads one emoji asset as text; a failure rejects with the bundle's error. */
export type EmojiAssetReader = (name: EmojiAssetName) => Promise<string>;

// Vite serves and bundles files named this way as assets; Node can import this module without reading them.
const urls: Record<EmojiAssetName, URL> = {
  'emoji1.txt': new URL('../../assets/emoji/emoji1.txt', import.meta.url),
  'emoji_keywords.json': new URL('../../assets/emoji/emoji_keywords.json', import.meta.url),
};

/** The browser's reader: the files Vite serves beside the app. Node installs a reader of its own. */
export const fetchEmojiAsset: EmojiAssetReader = async (name) => {
  const response = await fetch(urls[name]);
  if (!response.ok) throw new Error(`Emoji asset ${name} could not be read: HTTP ${response.status}`);
  return response.text();
};

let reader: EmojiAssetReader = fetchEmojiAsset;

/** The reader the emoji loads use now. */
export function emojiAssetReader(): EmojiAssetReader {
  return reader;
}

/** Replaces the reader (Node and tests read the files from disk); returns the one it replaced. */
export function setEmojiAssetReader(next: EmojiAssetReader): EmojiAssetReader {
  const previous = reader;
  reader = next;
  return previous;
}
