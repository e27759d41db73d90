/*
 * Builds a bottom sheet with one row for each action the caller supplied. `moreRows` alone decides
 * which rows exist: `show` asks it whether a sheet is worth pushing, and the view asks it again
 * for what to draw. A tap goes from the row to `run`, which starts the action and pops the sheet,
 * while a tap on the backdrop only pops it.
 */
import { useRef, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { Icon } from '@app/core/design/icon';
import { tr } from '@app/l10n/localization';
import { Pressable } from '@app/widgets/controls/pressable';
import { SheetScreen } from '@app/widgets/overlays/sheet-screen';
import { useSheetProgress } from '@app/widgets/overlays/sheet-transition';
import type { AssetRouter } from '../chat/bubbles/asset-env';
import type { GalleryMoreActions } from '../chat/gallery/gallery-args';

/**
 * The label is also the row's React key in the view, so two rows must not share one. `danger`
 * changes both the fill and the colour of icon and text.
 */
interface MoreRow {
  readonly label: string;
  readonly icon: DesignIcon;
  readonly run: () => void;
  readonly danger: boolean;
}

/** The rows of the "more" sheet, in order, each only when its action is there. */
export function moreRows(actions: GalleryMoreActions): MoreRow[] {
  // The order of these checks is the order on screen. A caller hides a row by leaving its action
  // undefined: `{ onDelete }` alone gives one red row, and `{}` gives an empty list.
  const rows: MoreRow[] = [];
  if (actions.onSave !== undefined) rows.push({ label: tr('Save', '保存'), icon: icons.download, run: actions.onSave, danger: false });
  if (actions.onShare !== undefined) rows.push({ label: tr('Share', '分享'), icon: icons.share, run: actions.onShare, danger: false });
  if (actions.onReply !== undefined) rows.push({ label: tr('Reply', '回复'), icon: icons.reply, run: actions.onReply, danger: false });
  if (actions.onDelete !== undefined) rows.push({ label: tr('Delete', '删除'), icon: icons.delete, run: actions.onDelete, danger: true });
  return rows;
}

/** The gallery's "more" sheet: Save, Share, Reply and Delete where the chat offers them. */
export class GalleryMoreSheet extends SheetScreen {

  constructor(readonly actions: GalleryMoreActions) {
    super();
  }

  /** Pushes a sheet for `actions` on `router`, unless there is none of them; does not wait for it. */
  static show(router: Pick<AssetRouter, 'push'>, actions: GalleryMoreActions): void {
    // An empty list would otherwise open a panel with nothing to tap.
    if (moreRows(actions).length === 0) return;
    void router.push(new GalleryMoreSheet(actions));
  }

  override get typeName(): string {
    return 'GalleryMoreSheet';
  }

  /** Runs a row's action and closes at once, without waiting for it. */
  run(row: MoreRow): void {
    // The action starts before the pop, so its synchronous part runs while the sheet is still
    // open, and a throw there would skip the pop.
    row.run();
    this.pop();
  }

  buildPresenter(): ReactNode {
    return <MoreSheetView sheet={this} />;
  }
}

/**
 * The backdrop and the panel are siblings, so a click on a row does not bubble to the backdrop's
 * handler and pop the sheet a second time.
 */
function MoreSheetView({ sheet }: { sheet: GalleryMoreSheet }) {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The hook is given both elements by ref, so the backdrop and the panel each have to keep
  // theirs.
  useSheetProgress(sheet.progress, barrier, panel);
  const rows = moreRows(sheet.actions);
  return (
    <div role="dialog" aria-modal="true" aria-label={tr('More', '更多')} data-gallery-more-sheet="" style={{ position: 'absolute', inset: 0 }}>
      <div ref={barrier} onClick={() => sheet.pop()} style={{ position: 'absolute', inset: 0, background: argbToCss(colors.scrim) }} />
      <div
        ref={panel}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: argbToCss(colors.surface),
          borderRadius: '28px 28px 0 0',
          padding: '16px 0 calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {rows.map((row) => (
          <Pressable key={row.label} onTap={() => sheet.run(row)} fill={row.danger ? 'danger' : 'surface'} ringInside>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 20px' }}>
              <Icon icon={row.icon} size={20} color={row.danger ? colors.destructive : colors.textPrimary} />
              <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(row.danger ? colors.destructive : colors.textPrimary) }}>{row.label}</span>
            </div>
          </Pressable>
        ))}
      </div>
    </div>
  );
}
