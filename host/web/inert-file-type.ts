// Types a browser shows in a page of its own without running anything the file holds. An object URL has the app's
// origin, so a file of any other type (HTML, SVG, XML, ...) opened there would run with the app's storage and keys.
const inertTypes: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/wav',
  'audio/webm',
  'audio/flac',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'application/pdf',
  'text/plain',
]);

/**
 * The type to show a received file of `mimeType` under in a page of its own, or null when it must only be
 * downloaded. Parameters are dropped (text is shown as UTF-8), so a sender cannot pass anything else along.
 */
export function inertFileType(mimeType: string | null): string | null {
  if (mimeType === null) return null;
  const essence = mimeType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (!inertTypes.has(essence)) return null;
  return essence === 'text/plain' ? 'text/plain;charset=utf-8' : essence;
}
