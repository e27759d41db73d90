/*
 * Drives the jump-to-latest button with a small fake stream and an unread count that can be
 * changed by hand. The button and the scroll-up control both act on the stream, which flips its
 * anchored flag and notifies; the section listens and updates its caption. The count travels
 * separately, through its own emitter straight to the button.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { SecondaryButton } from '@app/widgets/controls/buttons';
import { tr } from '@app/l10n/localization';
import { ScrollToMax, type ScrollToMaxStream } from '@app/widgets/controls/scroll-to-max';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { useEmitter } from '@ux/react/use-emitter';
import { useState } from 'react';
import { DemoRow, GallerySection, say } from './gallery-section';

/** A stand-in for the chat stream: scrolled away from the bottom until the button brings it back. */
class DemoStream extends Emitter implements ScrollToMaxStream {
  /**
   * A plain field, so writing it tells nobody. Each method that changes it must notify afterwards,
   * and in that order, because listeners read the flag when they are called.
   */
  anchoredAtBottom = false;

  override get typeName(): string {
    return 'DemoStream';
  }

  scrollUp(): void {
    this.anchoredAtBottom = false;
    this.notifyListeners();
  }

  /**
   * Jumps at once, with no real scrolling, and is the only one of the two moves that also writes
   * to the status line.
   */
  scrollToMax(): void {
    this.anchoredAtBottom = true;
    this.notifyListeners();
    say(tr('Scroll to Bottom', '回到底部'));
  }
}

/** The jump-to-latest button over a stream, with its unread count. */
export function ScrollToMaxSection() {
  const [stream] = useState(() => new DemoStream());
  const [count] = useState(() => new ValueEmitter(3));
  // Needed for the caption at the end of the row, which reads the flag during render.
  useEmitter(stream);
  return (
    <GallerySection
      id="scroll-to-max"
      title={tr('Jump to latest', '回到最新')}
      caption={tr(
        'Shown while the chat is scrolled up; fades out at the bottom',
        '聊天向上滚动时显示，回到底部后淡出',
      )}
    >
      <DemoRow>
        <span data-demo="scroll-to-max" style={{ display: 'inline-flex', padding: '34px 8px 8px' }}>
          <ScrollToMax controller={stream} count={count} />
        </span>
        <SecondaryButton label={tr('Scroll up', '向上滚动')} size="small" onTap={() => stream.scrollUp()} />
        <SecondaryButton
          label="0"
          size="small"
          onTap={() => {
            // The section does not subscribe to the count, so this changes the button without
            // redrawing the rest.
            count.value = 0;
          }}
        />
        <SecondaryButton
          label="120"
          size="small"
          onTap={() => {
            count.value = 120;
          }}
        />
        <span style={{ ...textStyleCss(text.caption), color: argbToCss(colors.textSubtle) }}>
          {stream.anchoredAtBottom ? tr('At the bottom', '在底部') : tr('Scrolled up', '已向上滚动')}
        </span>
      </DemoRow>
    </GallerySection>
  );
}
