import type { ReactNode } from 'react';
import { ModalScreen } from '@ux/navi/modal-screen';
import type { Animation } from '@ux/anim/animation';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { motion } from '../../core/design/design-motion';
import { MirelTransitions } from '../../widgets/overlays/mirel-transitions';
import { demoText } from './demo-texts';

/** Asks before deleting a chat; modal, so Escape dismisses it, and it fades rather than slides. */
export class DeleteDialog extends ModalScreen<boolean> {
  constructor() {
    super(motion.fade);
  }

  override get typeName(): string {
    return 'DeleteDialog';
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.dialog(context, animation, motion.fade);
  }

  buildPresenter(): ReactNode {
    return (
      <div className="demo-scrim" onClick={() => this.pop(false)}>
        <div
          className="demo-dialog"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="delete-title"
          aria-describedby="delete-body"
          onClick={(event) => event.stopPropagation()}
        >
          <h2 id="delete-title">{demoText('deleteQuestion')}</h2>
          <p id="delete-body">{demoText('deleteBody')}</p>
          <div className="demo-dialog-actions">
            <button type="button" className="demo-button" onClick={() => this.pop(false)}>
              {demoText('cancel')}
            </button>
            <button type="button" className="demo-button demo-danger" onClick={() => this.pop(true)}>
              {demoText('delete')}
            </button>
          </div>
        </div>
      </div>
    );
  }
}
