/*
 * Draws the appearance settings: a choice of light or dark, a stepped slider for the message text
 * size, and a preview made of real chat bubbles. The view holds neither setting itself: taps and
 * slider moves go to the AppearanceHost, while the check mark reads `theme` and the size reads the
 * host's `textSize`. That size feeds both the slider's stop and the preview. The preview measures
 * its own box first, because the bubbles need widths in pixels.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { messageTextSizes } from '@app/core/design/design-text';
import { theme, type Brightness } from '@app/core/design/theme-controller';
import { tr } from '@app/l10n/localization';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { MessageBubbleView } from '@app/pages/chat/bubbles/message-bubble-view';
import { noLinkActions } from '@app/pages/chat/bubbles/message-link-actions';
import { bubbleWidthFactor } from '@app/pages/chat/bubbles/message-section-layout';
import { MessageSection } from '@app/pages/chat/sync/section';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { useIsWideScreen } from '@app/widgets/screen-metrics';
import { SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import { SteppedSlider } from '@app/widgets/controls/stepped-slider';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { AppPage } from '../app-page';
import type { AppearanceHost } from './appearance-host';

/**
 * The titles are functions so that `tr` runs at each draw; plain strings would be fixed in the
 * language active when the module loaded.
 */
const brightnessOptions: readonly { brightness: Brightness; title: () => string }[] = [
  { brightness: 'light', title: () => tr('Light', '浅色') },
  { brightness: 'dark', title: () => tr('Dark', '深色') },
];

/** The stop of the slider for a size; a size outside the list (never held) stands at the default's stop. */
export function textSizeStop(size: number): number {
  // The cast lets any number be looked up. Size 23 is found at index 5, whereas 18 gives -1 and so
  // stands at stop 2. A change to the list of sizes can move the default, and the literal 2 must
  // then follow.
  const index = (messageTextSizes as readonly number[]).indexOf(size);
  return index < 0 ? 2 : index;
}

/** Light or dark, the size of message text, and two real bubbles at that size. */
export class AppearancePage extends AppPage {
  constructor(readonly host: AppearanceHost) {
    super();
  }

  override get typeName(): string {
    return 'AppearancePage';
  }

  buildPresenter(): ReactNode {
    return <AppearanceView page={this} />;
  }
}

function AppearanceView({ page }: { page: AppearancePage }) {
  // Subscribes to the theme, since `theme.mode` below is a plain read that would not by itself
  // cause a redraw when the brightness changes.
  useEmitter(theme);
  const host = page.host;
  // The slider works in stop indexes and the host in pixels: `textSizeStop` converts one way and
  // `messageTextSizes[i]` the other. An index outside the list falls back to this current size.
  const size = useValue(host.textSize);
  return (
    <PageScaffold
      title={tr('Appearance', '外观')}
      back={() => page.pop()}
      body={(insets) => (
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `${insets.top + 14}px 14px 24px` }}>
          <SettingsGroup
            rows={brightnessOptions.map((option) => (
              <SettingsRow
                key={option.brightness}
                title={option.title()}
                checked={theme.mode === option.brightness}
                onTap={() => host.setAppearance(option.brightness)}
              />
            ))}
          />
          <div style={{ height: 10 }} />
          <SettingsGroup
            header={tr('Message text size', '消息字号')}
            rows={[
              <div key="slider" style={{ padding: '8px 16px' }}>
                <SteppedSlider
                  count={messageTextSizes.length}
                  value={textSizeStop(size)}
                  label={(i) => String(messageTextSizes[i])}
                  semanticLabel={tr('Message text size', '消息字号')}
                  onChanged={(i) => host.setMessageTextSize(messageTextSizes[i] ?? size)}
                />
              </div>,
            ]}
          />
          <div style={{ height: 10 }} />
          <SettingsGroup header={tr('Preview', '预览')} rows={[<Preview key="preview" size={size} />]} />
        </div>
      )}
    />
  );
}

// Made once: every preview shows the same two people.
const customer = new Member(1, '');
/**
 * Its uid must equal `viewerUid`, which the bubbles receive as `myUid`; the other member's uid
 * must differ from it.
 */
const viewer = new Member(2, '');
const viewerUid = 2;

/**
 * The sender's uid doubles as the message id, which gives the two preview messages the distinct
 * ids 1 and 2.
 */
function previewSection(sender: Member, text: string): MessageSection {
  const content = new MessageContent({ rich: new Rich(text, { links: [] }) });
  return new MessageSection(new Message({ id: sender.uid, sender, content, stamp: MessageStamp.now() }), MessageStatus.seen);
}

/** Two real chat bubbles at the previewed size, in the chat's own background. */
function Preview({ size }: { size: number }) {
  const wide = useIsWideScreen();
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; no bubble is drawn until this is positive, so none is laid out
  // with a zero width.
  const [inner, setInner] = useState(0);
  // A layout effect runs before the browser paints, so the first measurement is in place without a
  // visible empty frame.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // `clientWidth` includes the padding of 12 on each side, hence the 24: a box 400 wide leaves
    // 376 for the bubbles. If the padding in the style changes, this and the observer's copy must
    // change too.
    setInner(el.clientWidth - 24);
    const observer = new ResizeObserver(() => setInner(el.clientWidth - 24));
    observer.observe(el);
    // Without the disconnect the observer would go on setting state after the preview is gone.
    return () => observer.disconnect();
  }, []);
  const incoming = previewSection(customer, tr('Your order #8821 ships tomorrow.', '您的订单 #8821 明天发货。'));
  const own = previewSection(viewer, tr('Got it, thanks.', '好的，谢谢。'));
  // The bubble limit depends on the text size as well as the screen, so it is worked out again at
  // each draw.
  const max = inner * bubbleWidthFactor(wide, size);
  const bubble = (section: MessageSection) => (
    <MessageBubbleView
      section={section}
      myUid={viewerUid}
      maxTextWidth={max}
      maxMediaWidth={max}
      width={inner}
      textSize={size}
      menuShown={false}
      continues={false}
      links={noLinkActions}
    />
  );
  return (
    <div style={{ padding: 8 }}>
      <div
        ref={box}
        aria-label={tr('Preview', '预览')}
        role="group"
        style={{ background: argbToCss(colors.scaffold), borderRadius: 16, padding: 12, display: 'flex', flexDirection: 'column' }}
      >
        {inner > 0 && (
          <>
            <div style={{ alignSelf: 'flex-start' }}>{bubble(incoming)}</div>
            <div style={{ height: 8 }} />
            <div style={{ alignSelf: 'flex-end' }}>{bubble(own)}</div>
          </>
        )}
      </div>
    </div>
  );
}
