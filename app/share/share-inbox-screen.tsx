/*
 * Draws the waiting shares as rows over a `ShareInboxModel`, or a plain notice when another page
 * holds them. The body redraws when the model's list changes, and each row follows the model's
 * `busy` flag by itself. Send goes from the row straight to the model, while Discard passes
 * through the body, which must note where the focus stood before the row disappears. The body also
 * ends the model's life when it unmounts.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { formatFileSize } from '@app/models/file-size';
import { PrimaryButton, SecondaryButton } from '@app/widgets/controls/buttons';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { NavBar } from '@app/widgets/scaffold/nav-bar';
import { useViewPadding } from '@app/widgets/view-padding';
import { Screen } from '@ux/navi/screen';
import { useSelect } from '@ux/react/use-select';
import type { WaitingShare } from './share-inbox';
import type { ShareInboxModel } from './share-inbox-model';
import { shareColumnStyle, sharePageStyle } from './share-page-style';
import { sharePickerTexts as texts } from './share-picker-texts';
import { say } from '@app/l10n/bilingual';

/** The share page's list of waiting shares: each with its texts, files and origin, to send or discard. */
export class ShareInboxScreen extends Screen {
  constructor(readonly model: ShareInboxModel) {
    super();
  }

  override get typeName(): string {
    return 'ShareInboxScreen';
  }

  buildPresenter(): ReactNode {
    return <ShareInboxBody model={this.model} />;
  }
}

/** The notice of a share page that another open one keeps from showing the shares. */
export class ShareElsewhereScreen extends Screen {
  override get typeName(): string {
    return 'ShareElsewhereScreen';
  }

  buildPresenter(): ReactNode {
    return (
      <ShareFrame title={say(texts.waiting)}>
        <div style={{ padding: 24 }}>
          <EmptyState icon={icons.info} title={say(texts.elsewhere)} />
        </div>
      </ShareFrame>
    );
  }
}

/**
 * The frame both screens share. Only the column under the bar scrolls, so the bar stays in place
 * over a long list. `sharePageStyle` applies the left, right and bottom insets but none at the
 * top.
 */
function ShareFrame({ title, children }: { title: string; children: ReactNode }) {
  const padding = useViewPadding();
  return (
    <main style={sharePageStyle(padding, padding.bottom)}>
      <NavBar
        title={
          <h1
            className="header-title"
            style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary) }}
          >
            {title}
          </h1>
        }
        centerTitle
        opaque
      />
      <div style={{ ...shareColumnStyle, overflowY: 'auto' }}>
        {children}
      </div>
    </main>
  );
}

function ShareInboxBody({ model }: { model: ShareInboxModel }) {
  // The body owns the model from here on: unmounting disposes it, so a model handed to this screen
  // must not be used elsewhere afterwards.
  useEffect(() => () => model.dispose(), [model]);
  const shares = useSelect(model, (m) => m.shares);
  const list = useRef<HTMLUListElement>(null);
  // The place of a share discarded from the keyboard: its row goes, so the focus goes to the row in its place (its
  // buttons may still wait on the action).
  const discardedAt = useRef<number | null>(null);
  // Runs once the new rows are in the DOM, so the stored index is looked up in the shortened list.
  // Of three rows, discarding index 0 focuses the new row 0; discarding index 2 leaves two rows,
  // and min(2, 1) picks the last one.
  useEffect(() => {
    const at = discardedAt.current;
    const rows = list.current?.children;
    if (at === null || rows === undefined || rows.length === 0) return;
    // Cleared before focusing, so that a later list change, such as a share arriving, does not
    // pull the focus again.
    discardedAt.current = null;
    (rows[Math.min(at, rows.length - 1)] as HTMLElement).focus();
  }, [shares]);
  const discard = (share: WaitingShare) => {
    // The list has one child per share in the same order, so an index into `shares` is also an
    // index into the rows. This has to be read before the model is called, while the row still
    // exists. When the focus is outside the row, nothing is stored and the focus stays where it
    // is.
    const row = list.current?.children[shares.indexOf(share)];
    if (row?.contains(document.activeElement) === true) discardedAt.current = shares.indexOf(share);
    void model.discard(share);
  };
  return (
    <ShareFrame title={say(texts.waiting)}>
      <ul ref={list} aria-label={say(texts.waiting)} style={{ listStyle: 'none', margin: 0, padding: '12px 16px' }}>
        {shares.map((share) => (
          <WaitingShareRow key={share.id} share={share} model={model} onDiscard={discard} />
        ))}
      </ul>
    </ShareFrame>
  );
}

/** The heading of a share: its first text, else its first file's name. */
function headingOf(share: WaitingShare): string {
  // `??` passes over only a missing entry, not an empty string; `waitingShareFromMap` already
  // leaves empty texts out. With no texts and a file `a.pdf` the heading is `a.pdf`; with neither
  // it is the wording for an empty share.
  return share.texts[0] ?? share.files[0]?.name ?? say(texts.emptyShare);
}

/**
 * One share as a focusable list item: its `tabIndex` of -1 keeps it out of the tab order but lets
 * the body focus it from code after a discard.
 */
function WaitingShareRow({
  share,
  model,
  onDiscard,
}: {
  share: WaitingShare;
  model: ShareInboxModel;
  onDiscard: (share: WaitingShare) => void;
}) {
  // The flag belongs to the whole model, so an action on one share takes the tap handlers off the
  // buttons of every row until it ends, whether it succeeds or fails.
  const busy = useSelect(model, (m) => m.busy);
  // Names both the list item and its button group, so assistive technology can tell apart the
  // identical buttons of different shares; it relies on share ids being unique in the list.
  const headingId = `share-${share.id}`;
  const secondary = { ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), margin: 0 };
  return (
    <li
      aria-labelledby={headingId}
      tabIndex={-1}
      style={{
        background: argbToCss(colors.surface),
        borderRadius: 12,
        padding: 16,
        marginBottom: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <h2
        id={headingId}
        style={{
          ...textStyleCss(text.body),
          color: argbToCss(colors.textPrimary),
          margin: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {headingOf(share)}
      </h2>
      {share.files.length > 0 && (
        <ul aria-label={say(texts.items)} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {share.files.map((file, i) => (
            <li key={i} style={{ ...secondary, display: 'flex', gap: 8 }}>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {file.name}
              </span>
              <span style={{ flex: 'none' }}>{formatFileSize(file.sizeBytes)}</span>
            </li>
          ))}
        </ul>
      )}
      <p style={secondary}>
        {share.from === undefined ? say(texts.fromHidden) : `${say(texts.from)}${share.from}`}
      </p>
      <div
        role="group"
        aria-labelledby={headingId}
        style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}
      >
        <SecondaryButton
          label={say(texts.discard)}
          size="small"
          onTap={busy ? undefined : () => onDiscard(share)}
        />
        <PrimaryButton
          label={say(texts.choose)}
          size="small"
          onTap={busy ? undefined : () => model.send(share)}
        />
      </div>
    </li>
  );
}
