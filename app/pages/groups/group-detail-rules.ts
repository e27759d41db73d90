/** How many members the detail page shows before the "+<extra>" tile. */
export const memberPreviewCount = 4;

/** The exit a viewer is offered: the owner disbands, everybody else leaves. */
export function exitOf(owner: boolean): 'disband' | 'leave' {
  return owner ? 'disband' : 'leave';
}

/** The tile after the preview: "+<extra>" when members are left over, else "More" for admins, else none. */
export function moreTileOf(memberCount: number, admin: boolean): number | 'more' | null {
  const extra = memberCount - Math.min(memberCount, memberPreviewCount);
  if (extra > 0) return extra;
  return admin ? 'more' : null;
}
