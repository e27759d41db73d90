/*
 * Shows a share session as a full page: a top bar with Cancel, the title and Send, and below it
 * the picker, the job progress or a notice, chosen by the session's state. The body creates a
 * single model over the session and passes it down, so the user's choices live in the model while
 * the state is read from the session itself. A screen class wraps the body for navigation and
 * supplies the slide transition. The bottom padding follows the on-screen keyboard, which keeps
 * the caption bar above it.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { Device } from '@app/core/device/device';
import { TextLinkButton } from '@app/widgets/controls/buttons';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { MirelTransitions } from '@app/widgets/overlays/mirel-transitions';
import { NavBar } from '@app/widgets/scaffold/nav-bar';
import { useViewPadding } from '@app/widgets/view-padding';
import type { Animation } from '@ux/anim/animation';
import { Screen } from '@ux/navi/screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { useSelect } from '@ux/react/use-select';
import { ShareCaptionBar, ShareItemStrip } from './share-picker-compose';
import { SharePickerList } from './share-picker-list';
import { SharePickerModel, type SharePickerSession } from './share-picker-model';
import { ShareProgressList } from './share-picker-progress';
import { shareColumnStyle, sharePageStyle } from './share-page-style';
import { sharePickerTexts as texts } from './share-picker-texts';
import { say } from '@app/l10n/bilingual';
import { ShareState, shareNoticeOf, shareTitleOf } from './share-session-state';

/** The share extension's one screen: pick conversations, caption the share, send it and follow its progress. */
export class SharePickerScreen extends Screen {
  constructor(readonly session: SharePickerSession) {
    super();
  }

  override get typeName(): string {
    return 'SharePickerScreen';
  }

  // The push token's length: nothing under reduced motion.
  override get transitionDuration(): number {
    // Read through a getter, so each access sees the motion token's current value.
    return motion.push.duration;
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    return MirelTransitions.slide(context, animation);
  }

  buildPresenter(): ReactNode {
    return <SharePickerBody session={this.session} />;
  }
}

/** The body over one session: its state lives as long as the view and follows the session throughout. */
export function SharePickerBody({ session }: { session: SharePickerSession }) {
  // The initializer runs once per mount, so the model stays bound to the first session. Showing
  // another session needs a fresh mount, for example through a key.
  const [model] = useState(() => new SharePickerModel(session));
  // The model is released when the view unmounts, not when the share ends.
  useEffect(() => () => model.dispose(), [model]);
  const state = useSelect(session, (s) => s.state);
  const padding = useViewPadding();
  const keyboard = useKeyboardLift();
  // The keyboard covers the safe area instead of adding to it, so the larger of the two counts:
  // padding 34 with a keyboard of 300 gives 300, and a closed keyboard gives 34.
  return (
    <main style={sharePageStyle(padding, Math.max(padding.bottom, keyboard))}>
      <ShareTopBar model={model} state={state} />
      <div style={{ ...shareColumnStyle, display: 'flex', flexDirection: 'column' }}>
        <ShareContent model={model} state={state} />
      </div>
    </main>
  );
}

function ShareTopBar({ model, state }: { model: SharePickerModel; state: ShareState }) {
  // Selected as a boolean, so typing or picking redraws the bar only when the answer flips. While
  // it is false, Send gets no tap handler at all.
  const canSend = useSelect(model, (m) => m.canSend);
  // In these two states the title is drawn in the secondary colour.
  const waiting = state === ShareState.ShareLoading || state === ShareState.ShareConnecting;
  return (
    <NavBar
      leading={<TextLinkButton label={say(texts.cancel)} onTap={() => model.cancel()} />}
      title={
        <h1
          className="header-title"
          style={{
            ...textStyleCss(text.headline),
            color: argbToCss(waiting ? colors.textSecondary : colors.textPrimary),
          }}
        >
          {say(shareTitleOf(state))}
        </h1>
      }
      actions={<TextLinkButton label={say(texts.send)} onTap={canSend ? () => model.send() : undefined} />}
      centerTitle
      opaque
    />
  );
}

function ShareContent({ model, state }: { model: SharePickerModel; state: ShareState }) {
  // A notice takes the place of all other content. Its button appears only when the notice names
  // an action, and that button leads to retry.
  const notice = shareNoticeOf(state);
  if (notice !== undefined)
    return (
      <div style={{ flex: 1, padding: 24 }}>
        <EmptyState
          icon={icons.info}
          title={say(notice.text)}
          action={
            notice.action === undefined ? null : { label: say(notice.action), onPressed: () => model.retry() }
          }
        />
      </div>
    );
  // Moving from picker to progress unmounts the picker, but the model belongs to the body above
  // and survives. The states left over, loading and connecting among them, show the picker.
  if (state === ShareState.ShareSendingState) return <ShareProgressList model={model} />;
  return <SharePicker model={model} />;
}

function SharePicker({ model }: { model: SharePickerModel }) {
  // Selected apart from the rest, so a caption or selection change does not redraw the item strip.
  const items = useSelect(model, (m) => m.session.items);
  return (
    <>
      <SharePickerList model={model} />
      <ShareItemStrip items={items} />
      <ShareCaptionBar model={model} />
    </>
  );
}

/** The keyboard's height over the page in CSS pixels, from the app's device. */
function useKeyboardLift(): number {
  // The snapshot is a plain number, so React skips the redraw when an inset notification leaves
  // the keyboard's height unchanged.
  return useSyncExternalStore(
    (onChange) => {
      // The insets object is kept in a local so that the listener is removed from the same object
      // it was added to, even if the current device has changed by then.
      const insets = Device.current.viewInsets;
      insets.addListener(onChange);
      return () => insets.removeListener(onChange);
    },
    () => Device.current.imeInset,
  );
}
