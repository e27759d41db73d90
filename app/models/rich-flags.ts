/** The style bits of a position of a `Rich` text, and of a run. */
export const RichFlag = {
  mention: 0x01,
  bold: 0x02,
  italic: 0x04,
  underline: 0x08,
  strikethrough: 0x10,
  link: 0x20,
  monospace: 0x40,
} as const;
