import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** What kind of attachment a message being edited carries, for the edit strip's glyph. */
export const EditingMediaKind = closedEnumeration('EditingMediaKind', { image: 0, video: 1, voice: 2, file: 3 });
export type EditingMediaKind = MemberOf<typeof EditingMediaKind>;

/** The attachment of a message being edited: its label, its thumbnail bytes when it has one, its kind. */
export interface EditingMedia {
  readonly label: string;
  readonly thumbnail: Uint8Array | undefined;
  readonly kind: EditingMediaKind;
}
