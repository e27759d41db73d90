import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** What a found link is: a web address, an e-mail address or a phone number; `value` is the native kind code. */
export const UrlMatchKind = closedEnumeration('UrlMatchKind', { web: 0, email: 1, phone: 2 });
export type UrlMatchKind = MemberOf<typeof UrlMatchKind>;

/** The kind of a native kind code: any code the matcher does not define counts as web. */
export function urlMatchKindOfCode(code: number): UrlMatchKind {
  return UrlMatchKind.fromValue(code) ?? UrlMatchKind.web;
}
