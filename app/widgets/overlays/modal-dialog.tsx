import { useRef, type CSSProperties, type ReactNode } from 'react';
import '../overlays.css';

/** Props of `ModalDialog`. */
export interface ModalDialogProps {
  /** Called by a tap outside the card. */
  onDismiss: () => void;
  children: ReactNode;
  /** The card's maximum width. */
  width: number;
  /** The card's maximum height; no limit when absent. */
  maxHeight?: number;
  /** The card's accessible name. */
  label?: string;
  role?: 'dialog' | 'alertdialog';
}

/**
 * A centred card over a dimmed screen: a tap on the dim (pressed and released there) calls `onDismiss`, taps on the card and the 4 px margin
 * around it are absorbed. The card stays centred above the keyboard.
 */
export function ModalDialog({ onDismiss, children, width, maxHeight, label, role = 'dialog' }: ModalDialogProps) {
  const card: CSSProperties = { maxWidth: width, maxHeight: maxHeight };
  // A press that starts on the card (selecting its text) and ends outside is no tap on the barrier.
  const pressedBarrier = useRef(false);
  return (
    <div
      className="modal-dialog-barrier"
      data-testid="dialog-barrier"
      onPointerDown={(event) => (pressedBarrier.current = event.target === event.currentTarget)}
      onClick={(event) => {
        const tapped = pressedBarrier.current && event.target === event.currentTarget;
        pressedBarrier.current = false;
        if (tapped) onDismiss();
      }}
    >
      <div className="modal-dialog-margin" onClick={(event) => event.stopPropagation()}>
        <DialogSurface style={card} role={role} label={label}>
          {children}
        </DialogSurface>
      </div>
    </div>
  );
}

/** The card surface of a dialog: rounded 24, the dialog shadow, clipped. */
export function DialogSurface({
  children,
  style,
  role,
  label,
}: {
  children: ReactNode;
  style?: CSSProperties;
  role?: 'dialog' | 'alertdialog';
  label?: string;
}) {
  return (
    <div className="dialog-surface" style={style} role={role} aria-modal={role ? true : undefined} aria-label={label}>
      {children}
    </div>
  );
}
