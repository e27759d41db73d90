import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { DesignIcon } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import type { Animation } from '@ux/anim/animation';
import { ModalScreen } from '@ux/navi/modal-screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { CheckCircle } from '../controls/check-circle';
import { DangerButton, PrimaryButton, SecondaryButton, TextLinkButton } from '../controls/buttons';
import { FocusReturn, trapTab } from './focus-return';
import { MirelTransitions } from './mirel-transitions';
import { MirelTextField } from '../fields/mirel-text-field';
import { ModalDialog } from './modal-dialog';
import { roundedRect } from '../outline-shape';
import { Pressable } from '../controls/pressable';
import { useIsWideScreen } from '../screen-metrics';
import { TextEditingController } from '../fields/text-editing-controller';

/** A single-line text field in a dialog; the caller reads `controller` after the dialog confirmed. */
export class DialogField {
  /** The field's text, made from the initial text and disposed when the dialog is removed. */
  readonly controller: TextEditingController;

  constructor(
    /** Shown as the field's hint. */
    readonly label: string,
    initialText: string,
    /** True when the text may be confirmed. */
    readonly validate: (text: string) => boolean,
  ) {
    this.controller = new TextEditingController(initialText);
  }
}

/** An extra text-link button under the dialog's texts; pressing it does its own work and leaves the dialog open. */
export interface DialogAction {
  readonly icon: DesignIcon;
  readonly label: string;
  readonly onPressed: () => void;
}

/** What a key press on the dialog did. */
export type DialogKeyResult = 'ignored' | 'handled';

/** A key as the dialog reads it. */
export interface DialogKey {
  readonly key: string;
  readonly code?: string;
  readonly type: 'keydown' | 'keyup';
  readonly repeat: boolean;
}

/** The options of `MirelDialog` beyond its three texts. */
export interface MirelDialogOptions {
  action?: DialogAction;
  body?: string;
  checkboxLabel?: string;
  danger?: boolean;
  field?: DialogField;
  verbatim?: string;
}

/**
 * A yes-or-no question as a centred card: pushed by its caller, whose awaited result is `true` when confirmed and
 * undefined for cancel, a tap outside the card, Escape or back. The focus comes back to where it was on close.
 */
export class MirelDialog extends ModalScreen<boolean> {
  /** State of the checkbox row; the caller reads it after the dialog closed. */
  checked = true;
  readonly action?: DialogAction;
  readonly body?: string;
  readonly checkboxLabel?: string;
  readonly danger: boolean;
  readonly field?: DialogField;
  readonly verbatim?: string;
  // Taken when the overlay is made: the router drops the keyboard focus before the push.
  private focusReturn: FocusReturn | null = new FocusReturn();

  constructor(
    readonly title: string,
    readonly confirmLabel: string,
    readonly cancelLabel: string,
    options: MirelDialogOptions = {},
  ) {
    super(motion.fade);
    this.action = options.action;
    this.body = options.body;
    this.checkboxLabel = options.checkboxLabel;
    this.danger = options.danger ?? false;
    this.field = options.field;
    this.verbatim = options.verbatim;
  }

  override get typeName(): string {
    return 'MirelDialog';
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.dialog(context, animation, motion.fade);
  }

  override onDetach(): void {
    super.onDetach();
    this.focusReturn?.giveBack();
    this.focusReturn = null;
  }

  override onRemoved(): void {
    this.field?.controller.dispose();
    super.onRemoved();
  }

  /** Confirms: pops with `true`. */
  confirm(): void {
    this.pop(true);
  }

  /** Closes without an answer. */
  cancel(): void {
    this.pop();
  }

  /** Flips the checkbox and redraws the card. */
  toggle(): void {
    this.checked = !this.checked;
    this.notifyListeners();
  }

  /**
   * A key that reached the dialog itself. Keys meant for a focused control inside pass on; Enter confirms on its
   * key-down alone, and never in a danger dialog, whose focused cancel button takes Enter instead.
   */
  onKey(key: DialogKey, dialogHoldsFocus: boolean): DialogKeyResult {
    if (!dialogHoldsFocus) return 'ignored';
    if (key.key !== 'Enter' && key.code !== 'NumpadEnter') return 'ignored';
    if (key.type === 'keydown' && !key.repeat && !this.danger) this.confirm();
    return 'handled';
  }

  /** Whether the confirm button takes taps: always, unless a field's text fails its check. */
  get canConfirm(): boolean {
    return this.field === undefined || this.field.validate(this.field.controller.text);
  }

  buildPresenter(): ReactNode {
    return <MirelDialogView dialog={this} />;
  }
}

function MirelDialogView({ dialog }: { dialog: MirelDialog }) {
  const wide = useIsWideScreen();
  const node = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!dialog.danger && dialog.field === undefined) node.current?.focus({ preventScroll: true });
  }, [dialog]);
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.type === 'keydown' && node.current !== null) trapTab(event.nativeEvent, node.current);
    const result = dialog.onKey(
      { key: event.key, code: event.code, type: event.type as 'keydown' | 'keyup', repeat: event.repeat },
      event.target === node.current,
    );
    if (result === 'handled') event.preventDefault();
  };
  return (
    <ModalDialog onDismiss={() => dialog.cancel()} width={wide ? 400 : 300} label={dialog.title}
      role={dialog.danger ? 'alertdialog' : 'dialog'}>
      <div ref={node} className="dialog-focus" tabIndex={-1} onKeyDown={onKey} onKeyUp={onKey}>
        <MirelDialogContent dialog={dialog} wide={wide} />
      </div>
    </ModalDialog>
  );
}

/** Inserts a zero-width space between every two graphemes, so a long link breaks at any character. */
export function breakAnywhere(value: string): string {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(value), (s) => s.segment).join('\u200b');
}

/** Everything the dialog card shows. */
export function MirelDialogContent({ dialog, wide }: { dialog: MirelDialog; wide: boolean }) {
  const field = dialog.field;
  // The confirm button follows every change of the field's text.
  useSyncExternalStore(
    (listener) => {
      if (field === undefined) return () => {};
      field.controller.addListener(listener);
      return () => field.controller.removeListener(listener);
    },
    () => field?.controller.text,
  );
  const confirm = dialog.canConfirm ? () => dialog.confirm() : undefined;
  return (
    <div className="dialog-content" style={{ width: wide ? 400 : 300 }}>
      <h2 className="dialog-title" style={textStyleCss(text.headline)}>
        {dialog.title}
      </h2>
      {dialog.body !== undefined && (
        <p className="dialog-body" style={textStyleCss(text.detail)}>
          {dialog.body}
        </p>
      )}
      {dialog.verbatim !== undefined && (
        <div className="dialog-verbatim">
          <div className="dialog-verbatim-scroll" tabIndex={0} role="group" aria-label={dialog.verbatim}>
            <span aria-hidden style={textStyleCss(text.mono)}>{breakAnywhere(dialog.verbatim)}</span>
          </div>
        </div>
      )}
      {dialog.action !== undefined && (
        <div className="dialog-action">
          <TextLinkButton label={dialog.action.label} icon={dialog.action.icon} onTap={dialog.action.onPressed} />
        </div>
      )}
      {field !== undefined && (
        <div className="dialog-field">
          <MirelTextField
            controller={field.controller}
            hint={field.label}
            onSurface
            wide={wide}
            autofocus
            keyboardType="url"
            textInputAction="done"
            onSubmitted={(text) => {
              if (field.validate(text)) dialog.confirm();
            }}
          />
        </div>
      )}
      {dialog.checkboxLabel !== undefined && (
        <Pressable
          onTap={() => dialog.toggle()}
          shape={roundedRect(8)}
          semantics={{ role: 'checkbox', checked: dialog.checked }}
          style={{ marginTop: 16 }}
        >
          <span className="dialog-checkbox">
            <CheckCircle selected={dialog.checked} />
            <span className="dialog-checkbox-label" style={textStyleCss(text.detail)}>
              {dialog.checkboxLabel}
            </span>
          </span>
        </Pressable>
      )}
      <div className="dialog-buttons">
        <div className="dialog-button-cell">
          <SecondaryButton
            label={dialog.cancelLabel}
            onTap={() => dialog.cancel()}
            size="dialog"
            compact={wide}
            muted
            autofocus={dialog.danger}
          />
        </div>
        <div className="dialog-button-cell">
          {dialog.danger ? (
            <DangerButton label={dialog.confirmLabel} onTap={confirm} size="dialog" compact={wide} />
          ) : (
            <PrimaryButton label={dialog.confirmLabel} onTap={confirm} size="dialog" compact={wide} />
          )}
        </div>
      </div>
    </div>
  );
}
