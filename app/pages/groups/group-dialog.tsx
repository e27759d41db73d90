/*
 * Stacks a heading, the caller's content and a right-aligned button row in a modal column at most
 * 400 wide. It keeps no state: Cancel calls the same onDismiss that the modal gets, so the caller
 * decides what closing means.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { SecondaryButton } from '@app/widgets/controls/buttons';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';

/** A group screen as a dialog on a wide window: its title, its content, Cancel and the screen's own action. */
export function GroupDialog({
  title,
  onDismiss,
  action,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the label handed to the modal.
   */
  title: string;
  onDismiss: () => void;
  /**
   * Drawn as given, after Cancel. Nothing here wraps it, so the caller's button has to run the
   * action and close the dialog itself.
   */
  action: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <ModalDialog onDismiss={onDismiss} width={400} label={title}>
      <div
        style={{
          width: 400,
          maxWidth: '100%',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 20,
          boxSizing: 'border-box',
        }}
      >
        <h2 style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), margin: 0 }}>{title}</h2>
        {children}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
          <SecondaryButton label={tr('Cancel', '取消')} size="dialog" onTap={onDismiss} />
          {action}
        </div>
      </div>
    </ModalDialog>
  );
}
