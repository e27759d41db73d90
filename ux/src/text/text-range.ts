/** A range of a text in UTF-16 code units, start included and end excluded. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}
