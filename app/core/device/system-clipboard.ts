/** Puts plain text on the system clipboard; fails with a clear error where the platform offers no clipboard. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard === undefined) throw new Error('This platform offers no clipboard to copy text to');
  await clipboard.writeText(text);
}
