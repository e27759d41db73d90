/*
 * Draws the strip of shared files and the caption bar with its send button. The strip gets items
 * that are already classified, and its image chips load their own pictures. The bar works on the
 * picker model instead: the field edits the model's caption controller, and the bar follows the
 * model's answer to whether Send may run. A tap passes no text along, since the model reads its
 * own caption and selection.
 */
import { memo, useMemo, useRef } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { Icon } from '@app/core/design/icon';
import { FileKind } from '@app/models/file-kind';
import { ImageView } from '@app/widgets/images/image-view';
import { Pressable } from '@app/widgets/controls/pressable';
import { TextInput } from '@app/widgets/fields/text-input';
import { useImage } from '@app/widgets/images/use-image';
import { insetCircle } from '@app/widgets/outline-shape';
import { useSelect } from '@ux/react/use-select';
import { localFileImageOf } from './share-picker-file-image';
import type { SharePickerModel } from './share-picker-model';
import { sharePickerTexts as texts } from './share-picker-texts';
import { say } from '@app/l10n/bilingual';
import type { ShareSendItem } from './share-payload';

/**
 * In CSS pixels, and used both for the box and for the decode width, so the two stay in step: at a
 * pixel ratio of 2 the picture is decoded at most 88 pixels wide.
 */
const chipSide = 44;

/**
 * A kind without an entry here falls back to the file glyph in the chip.
 */
const kindGlyphs = new Map<FileKind, DesignIcon>([
  [FileKind.image, icons.photo],
  [FileKind.video, icons.video],
  [FileKind.file, icons.file],
]);

/** The strip of shared items, one chip each in payload order; nothing when only texts were shared. */
export function ShareItemStrip({ items }: { items: readonly ShareSendItem[] }) {
  if (items.length === 0) return null;
  // The key joins index and path because one file may be shared twice: two entries of /in/a.png
  // become 0:/in/a.png and 1:/in/a.png, where the path alone would repeat. Chips do not shrink, so
  // a long strip scrolls sideways.
  return (
    <ul
      aria-label={say(texts.items)}
      className="share-item-strip"
      style={{
        height: 64,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: 0,
        padding: '0 16px',
        listStyle: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {items.map((item, i) => (
        <li key={`${i}:${item.item.path}`} style={{ flex: 'none' }}>
          <ItemChip item={item} />
        </li>
      ))}
    </ul>
  );
}

// An image chip shows the file itself; until it has decoded, and when it cannot, the kind's glyph stands in.
const ItemChip = memo(function ItemChip({ item }: { item: ShareSendItem }) {
  // Held per item, so a redraw for a newly decoded picture keeps the same provider instead of
  // building another.
  const provider = useMemo(
    () =>
      item.kind === FileKind.image
        ? localFileImageOf(item.item.path, chipSide, globalThis.devicePixelRatio ?? 1)
        : null,
    [item],
  );
  // Hooks must run in the same order on each render, so a video or other file passes null here
  // rather than skipping the call.
  const picture = useImage(provider);
  // Neither the picture nor the glyph says which file this is, so the name is given as label and
  // tooltip.
  return (
    <span
      role="img"
      aria-label={item.name}
      title={item.name}
      style={{
        width: chipSide,
        height: chipSide,
        borderRadius: 8,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: argbToCss(colors.fill),
      }}
    >
      {picture !== null ? (
        <ImageView image={picture} width={chipSide} height={chipSide} fit="cover" />
      ) : (
        <Icon icon={kindGlyphs.get(item.kind) ?? icons.file} size={18} color={colors.textSecondary} />
      )}
    </span>
  );
});

/** The caption field, growing from one to four lines, and the round send button beside it. */
export function ShareCaptionBar({ model }: { model: SharePickerModel }) {
  const input = useRef<HTMLTextAreaElement | HTMLInputElement>(null);
  // Selects the flag alone, so typing more into a caption that can already be sent does not change
  // what the bar shows.
  const canSend = useSelect(model, (m) => m.canSend);
  // Aligned to the bottom so the button stays beside the last line as the field grows; both are 40
  // high at one line. While Send is disabled the button gets no tap handler, and `model.send`
  // checks the same condition again.
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
        padding: '8px 12px 10px 16px',
        borderTop: `1px solid ${argbToCss(colors.divider)}`,
        background: argbToCss(colors.surface),
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          minHeight: 40,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: argbToCss(colors.fill),
        }}
      >
        <TextInput
          controller={model.caption}
          inputRef={input}
          hint={say(texts.caption)}
          label={say(texts.caption)}
          maxLines={4}
          keyboardType="multiline"
          textInputAction="newline"
          style={{ padding: '9px 14px', width: '100%' }}
        />
      </div>
      <Pressable
        onTap={canSend ? () => model.send() : undefined}
        fill={canSend ? 'primary' : undefined}
        shape={insetCircle(0)}
        tooltip={say(texts.send)}
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: canSend ? argbToCss(colors.brand) : argbToCss(colors.brandSoft),
        }}
      >
        <Icon icon={icons.send} size={18} color={canSend ? colors.onBrand : withAlpha(colors.brand, 0.5)} />
      </Pressable>
    </div>
  );
}
