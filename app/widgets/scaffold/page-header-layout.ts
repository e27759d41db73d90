/** Where `PageHeader` places its title and action in a header `width` wide. */
export interface PageHeaderPlacement {
  readonly titleX: number;
  readonly titleMaxWidth: number;
  readonly actionX: number;
}

/**
 * Centres the title on the whole header, pushed right of the back button and kept left of the action, each side
 * keeping 12 px beside its button and at least 14 px from the edge. Right-to-left mirrors every x.
 */
export function pageHeaderLayout(
  width: number,
  sizes: { back: number; action: number; title: number },
  rtl = false,
): PageHeaderPlacement {
  const left = Math.max(14, sizes.back + 12);
  const right = Math.max(14, sizes.action + 12);
  const titleMaxWidth = Math.max(0, width - right - left);
  const title = Math.min(sizes.title, titleMaxWidth);
  const titleX = Math.min(Math.max(left, (width - title) / 2), width - right - title);
  const actionX = width - sizes.action;
  if (!rtl) return { titleX, titleMaxWidth, actionX };
  return { titleX: width - titleX - title, titleMaxWidth, actionX: width - actionX - sizes.action };
}
