/**
 * The characters that turn the direction text is laid out in while showing nothing themselves, as the body of a
 * regular expression's character class: the marks (left-to-right, right-to-left, Arabic letter), the embeddings
 * and overrides, and the isolates. With them "invoice\u202Efdp.exe" reads as "invoiceexe.pdf".
 */
export const DIRECTION_CONTROLS = '\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069';
