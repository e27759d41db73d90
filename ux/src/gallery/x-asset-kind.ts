import { closedEnumeration, type MemberOf } from '@shared/proto/enumeration';

/** What a library asset is. Ordered: callers compare the value (above 0 is video). */
export const XAssetKind = closedEnumeration('XAssetKind', { image: 0, video: 1 });
export type XAssetKind = MemberOf<typeof XAssetKind>;

/** The wire name of a filter: no kind is "any". */
export function filterWireName(filter: XAssetKind | null): string {
  return filter === null ? 'any' : filter.name;
}
