/** What a found link is: a web address, an e-mail address or a phone number. */
export class UrlMatchKind {
  static readonly web = new UrlMatchKind('web', 0);
  static readonly email = new UrlMatchKind('email', 1);
  static readonly phone = new UrlMatchKind('phone', 2);

  /** In order; a kind's index is its position here, also its native kind code. */
  static readonly values: readonly UrlMatchKind[] = [
    UrlMatchKind.web,
    UrlMatchKind.email,
    UrlMatchKind.phone,
  ];

  private constructor(
    readonly name: 'web' | 'email' | 'phone',
    readonly index: number,
  ) {}

  /** The kind of a native kind code: any code the matcher does not define counts as web. */
  static fromCode(code: number): UrlMatchKind {
    return UrlMatchKind.values[code] ?? UrlMatchKind.web;
  }

  toString(): string {
    return `UrlMatchKind.${this.name}`;
  }
}
