/** The nickname's bounds in UTF-16 units, after trimming. */
export const nicknameMin = 2;
export const nicknameMax = 20;
/** The personal signature's most characters, and the lines its field shows before it scrolls. */
export const signatureMax = 70;
export const signatureLines = 3;

/** Whether a typed nickname may be saved: 2 to 20 UTF-16 units once the spaces around it are gone. */
export function nicknameFits(typed: string): boolean {
  const length = typed.trim().length;
  return length >= nicknameMin && length <= nicknameMax;
}

/** What a save sends for one field: the trimmed text when it differs from the stored one, else nothing. */
export function changedText(typed: string, stored: string): string | undefined {
  const trimmed = typed.trim();
  return trimmed === stored ? undefined : trimmed;
}
