import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** A code format the scanner may look for, by the name the host knows it by. */
export const BarcodeFormat = closedEnumeration('BarcodeFormat', { qr: 0 });
export type BarcodeFormat = MemberOf<typeof BarcodeFormat>;
