/** A code format the scanner may look for. */
export class BarcodeFormat {
  static readonly qr = new BarcodeFormat('qr');

  private constructor(
    /** The name the host knows it by. */
    readonly wireName: string,
  ) {}

  toString(): string {
    return `BarcodeFormat.${this.wireName}`;
  }
}
