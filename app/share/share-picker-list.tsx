import { memo, useMemo } from 'react';
import { icons } from '@app/core/design/design-icons';
import { VirtualList, type RowItem } from '@app/widgets/lists/virtual-list';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { SelectRow } from '@app/widgets/lists/list-rows';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { SearchField } from '@app/widgets/fields/search-field';
import { useSelect } from '@ux/react/use-select';
import { localFileImageOf } from './share-picker-file-image';
import type { SharePickerModel } from './share-picker-model';
import { sharePickerTexts as texts } from './share-picker-texts';
import { say } from '@app/l10n/bilingual';
import type { ShareDialog } from './share-session-state';

/** A selectable row: 10 above and below a 36 avatar, at least the 56 of a select row. */
const rowExtent = 56;
const avatarSide = 36;

/** The search field and the visible dialogs, each a selectable row; a placeholder when none is visible. */
export function SharePickerList({ model }: { model: SharePickerModel }) {
  const visible = useSelect(model, (m) => m.visibleDialogs);
  const hasDialogs = useSelect(model, (m) => m.session.dialogs.length > 0);
  const rowProps = useMemo(() => ({ model }), [model]);
  return (
    <>
      <div style={{ padding: '12px 16px 8px', flex: 'none' }}>
        <SearchField controller={model.search} hint={say(texts.search)} clearTooltip={say(texts.clear)} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {visible.length > 0 ? (
          <VirtualList
            items={visible}
            rowExtent={rowExtent}
            keyOf={dialogKey}
            row={DialogRow}
            rowProps={rowProps}
            padding={{ top: 0, bottom: 8 }}
            label={say(texts.conversations)}
          />
        ) : (
          <div style={{ height: '100%', padding: 24, boxSizing: 'border-box' }}>
            <EmptyState icon={icons.chats} title={say(hasDialogs ? texts.noResults : texts.noDialogs)} />
          </div>
        )}
      </div>
    </>
  );
}

const dialogKey = (dialog: ShareDialog): string => dialog.id;

// Each row follows its own check mark alone: toggling one dialog draws that row again and no other.
const DialogRow = memo(function DialogRow({
  item: dialog,
  model,
}: RowItem<ShareDialog> & { model: SharePickerModel }) {
  const selected = useSelect(model, (m) => m.isSelected(dialog.id));
  const image = useMemo(
    () => localFileImageOf(dialog.avatarPath, avatarSide, globalThis.devicePixelRatio ?? 1),
    [dialog.avatarPath],
  );
  return (
    <SelectRow
      avatar={
        // The title names the row; the initials would only repeat it.
        <span aria-hidden style={{ display: 'flex' }}>
          <MirelAvatar
            size={avatarSide}
            name={dialog.title}
            seed={dialog.targetId}
            brand={dialog.isBot}
            image={image}
          />
        </span>
      }
      title={dialog.title}
      selected={selected}
      inset={16}
      onTap={() => model.toggle(dialog.id)}
    />
  );
});
