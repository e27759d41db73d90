// Page-side helpers of the bubbles in the chat stream: the message views' mixed sections inside the stream view,
// for the browser test and the bubbles benchmark.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { isWideScreen } from '../app/core/design/text-metrics';
import { w } from '../app/core/device/device';
import { MessageSectionView, SystemSectionView } from '../app/pages/chat/bubbles/message-section-view';
import { MessageSelection } from '../app/pages/chat/bubbles/message-selection';
import { MessageSenderView } from '../app/pages/chat/bubbles/message-sender-view';
import { MessageSection, type Section, type SystemSection } from '../app/pages/chat/sync/section';
import { StreamView } from '../app/pages/chat/stream-view/stream-view';
import type { StreamController } from '../app/pages/chat/stream/stream-controller';
import { listedStream } from './listed-stream';
import { ValueEmitter } from '../ux/src/core/value-emitter';
import { ME, mappedSections, mixedMessages, prepare } from './message-views-page';
import { insets } from './stream-page';
import { noLinkActions } from '../app/pages/chat/bubbles/message-link-actions';

/** What the test and the benchmark read back and drive. */
export interface BubbleStreamProbe {
  readonly controller: StreamController<Section>;
  readonly sections: readonly Section[];
  /** How many bubbles are mounted. */
  mounted(): number;
}

const keyOf = (section: Section): string =>
  section instanceof MessageSection
    ? MessageSelection.keyOf(section.message)
    : `s${(section as SystemSection).messageId}`;

/**
 * Mounts `count` mapped sections of mixed kinds in a stream view filling a `width` x `height` window, under a
 * header and over a composer, once the fonts are in; the probe is also kept as `window.probe`.
 */
export async function mountBubbleStream(
  count = 10_000,
  { width = 393, height = 852 } = {},
): Promise<BubbleStreamProbe> {
  await prepare();
  const sections = mappedSections(mixedMessages(count));
  const textSize = new ValueEmitter(16);
  const { measurer, controller } = listedStream(sections, new ValueEmitter(insets));
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;background:${argbToCss(colors.scaffold)}`;
  document.body.style.margin = '0';
  document.body.append(host);
  flushSync(() =>
    createRoot(host).render(
      <StreamView
        controller={controller}
        measurer={measurer}
        keyOf={keyOf}
        premeasure={(fresh) =>
          MessageSectionView.premeasure(
            fresh.filter((s): s is MessageSection => s instanceof MessageSection),
            { myUid: ME, width, textSize: textSize.value, wide: isWideScreen({ width: innerWidth, height: innerHeight }), selecting: false },
          )
        }
        renderSection={(section) =>
          section instanceof MessageSection ? (
            <MessageSectionView
              section={section}
              myUid={ME}
              width={width}
              textSize={textSize}
              continues={section.runPair?.continues ?? false}
              startsRun={section.runPair?.starts ?? true} links={noLinkActions}
            />
          ) : (
            <SystemSectionView text={(section as SystemSection).text} />
          )
        }
        renderAvatar={(section) =>
          section instanceof MessageSection && section.message.sender.uid !== ME ? (
            // The overlay already insets avatars by the sender view's own left padding.
            <div style={{ marginLeft: -w(16) }}>
              <MessageSenderView member={section.message.sender} />
            </div>
          ) : null
        }
        unread={new ValueEmitter(0)}
        label="Messages"
      />,
    ),
  );
  const probe: BubbleStreamProbe = {
    controller,
    sections,
    mounted: () => host.querySelectorAll('.stream-item .message-bubble').length,
  };
  Object.assign(globalThis, { probe });
  return probe;
}
