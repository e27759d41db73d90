/*
 * Shows a short, fixed group chat in the real bubble components, with the gallery's status line
 * standing in for actual chat actions. The messages are built once per mount together with the
 * selection, menu target and text size that all the bubbles share. While rendering, each section
 * is compared with its neighbours to find where a run of messages starts and ends, which decides
 * the bubble's run flags and where the sender's picture goes. Menu, retry and link callbacks only
 * report through say, so the conversation itself does not change.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { Device, designSize } from '@app/core/device/device';
import { Asset, AssetType } from '@app/models/asset';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageEnvelope } from '@app/models/message-envelope';
import { MessageReply } from '@app/models/message-reply';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { Rich } from '@app/models/rich';
import { TextSpanDecoration, TextSpanDecorationType, TextSpanLink } from '@app/models/text-span-entity';
import type { MessageLinkActions } from '@app/pages/chat/bubbles/message-link-actions';
import { MessageSectionView, SystemSectionView } from '@app/pages/chat/bubbles/message-section-view';
import { MessageMenuTarget, MessageSelection } from '@app/pages/chat/bubbles/message-selection';
import { MessageSenderView } from '@app/pages/chat/bubbles/message-sender-view';
import { MessageSection } from '@app/pages/chat/sync/section';
import { tr } from '@app/l10n/localization';
import { ValueEmitter } from '@ux/core/value-emitter';
import { useState } from 'react';
import { GallerySection, say } from './gallery-section';

/**
 * Used both as the uid of the gallery's own member and as myUid on the bubbles. The two must match
 * for the sender check below to leave out the picture beside our own messages.
 */
const me = 7;
/** Narrow enough for the gallery's cards on a phone. */
const streamWidthPx = 320;
/**
 * Months count from zero, so 2 is March. The time is 09:05 in the viewer's own time zone, which
 * keeps the displayed clock time the same everywhere.
 */
const at = new Date(2026, 2, 7, 9, 5).getTime();
const anna = new Member(9, 'Anna', { nickname: 'Anna', isOfficial: true });
const guest = new Member(10, 'User 10', { nickname: '' });
const mine = new Member(me, 'Me', { nickname: 'Me' });
/**
 * The entities are spread after the empty links list, so a caller that passes its own links
 * replaces that default.
 */
const rich = (text: string, entities: ConstructorParameters<typeof Rich>[1] = {}) => new Rich(text, { links: [], ...entities });
const stamp = (minutes: number, edited = false) => new MessageStamp({ timestamp: at + minutes * 60_000, editedAt: edited ? at : undefined });
const photo = new Asset({ kind: AssetType.photo, fileId: 'p', key: new Uint8Array(), iv: new Uint8Array(), checksum: new Uint8Array() });
/**
 * The link and monospace spans in sections() index into this exact text with an exclusive end: 16
 * to 31 covers the 15 characters of the address, and 37 to 46 covers "npm start". Rewording the
 * sentence means recounting both spans.
 */
const guide = 'Our guide is at mirel.chat/help; run npm start first.';

function sections(): MessageSection[] {
  const question = new MessageContent({ rich: rich('Where is my parcel?\nIt has been a week.') });
  // The id doubles as the minute offset for the stamp, so message 4 is sent at 09:09 and the list
  // stays in time order as long as ids rise.
  const m = (id: number, sender: Member, content: MessageContent, status: MessageStatus, more: { clientMessageId?: string; reply?: MessageReply; edited?: boolean } = {}) =>
    new MessageSection(new Message({ id, clientMessageId: more.clientMessageId, sender, content, stamp: stamp(id, more.edited), reply: more.reply }), status);
  return [
    m(1, guest, question, MessageStatus.delivered),
    m(2, anna, new MessageContent({ rich: rich(guide, { entities: [new TextSpanLink(16, 31, 'https://mirel.chat/help'), new TextSpanDecoration(37, 46, TextSpanDecorationType.monospace)] }) }), MessageStatus.delivered),
    m(3, anna, new MessageContent({ asset: photo, rich: rich('The depot') }), MessageStatus.delivered),
    m(4, mine, new MessageContent({ rich: rich('Thanks, on my way.') }), MessageStatus.seen, { reply: new MessageReply({ messageId: 2, sender: anna, content: new MessageContent({ rich: rich(guide) }) }), edited: true }),
    m(5, mine, new MessageContent({ rich: rich('This one did not go out.') }), MessageStatus.failed, { clientMessageId: 'g1' }),
    m(6, anna, new MessageContent({ envelope: new MessageEnvelope('G-5', 6) }), MessageStatus.delivered),
  ];
}

/**
 * Both actions just write to the status line; nothing is opened, and menu ignores whatever it is
 * passed.
 */
const links: MessageLinkActions = {
  open: (text) => say(tr(`Open ${text}`, `打开 ${text}`)),
  menu: () => say(tr('Link menu opened', '已打开链接菜单')),
};

/** Message bubbles in a short group chat: runs, a reply, a failed message, a link, the two placeholders. */
export function MessagesSection() {
  // The initializer keeps one set of objects for the life of the section. Building them during
  // each render would hand the bubbles a new selection and menu target every time and lose their
  // state. The device call comes first and its result is dropped, so it is made for its effect
  // before any bubble renders.
  const [state] = useState(() => {
    Device.currentOr(designSize);
    return { list: sections(), selection: new MessageSelection(), menuTarget: new MessageMenuTarget(), textSize: new ValueEmitter(16) };
  });
  const { list, selection, menuTarget, textSize } = state;
  return (
    <GallerySection
      id="messages"
      title={tr('Message bubbles', '消息气泡')}
      caption={tr('Tap the failed bubble to retry, hold or right-click a bubble for its menu.', '点击发送失败的气泡重试，长按或右键打开菜单。')}
    >
      <div className="gallery-inset" style={{ background: argbToCss(colors.scaffold), padding: '8px 0', width: streamWidthPx, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {list.map((section, i) => {
          // The list never changes after mount, so the index is good enough as a key, and index 3
          // puts the system line above message 4. Neighbours are undefined at the two ends.
          const next = list[i + 1];
          const prev = list[i - 1];
          // False for the last message, which therefore closes its run. The sender's picture is
          // drawn only on a closing bubble from someone else, so a run shows it once, at its
          // bottom.
          const continues = next !== undefined && section.sameRun(next);
          const sender = section.message.sender;
          return (
            <div key={i} style={{ position: 'relative' }}>
              {i === 3 ? <SystemSectionView text={tr('Anna pinned a message', 'Anna 置顶了一条消息')} /> : null}
              <MessageSectionView
                section={section}
                myUid={me}
                width={streamWidthPx}
                textSize={textSize}
                onMenu={(s) => {
                  // Marks the message as the one whose menu is open, then lets go after 1.2
                  // seconds in place of a real menu being closed.
                  menuTarget.hold(s.message);
                  say(tr('Message menu opened', '已打开消息菜单'));
                  setTimeout(() => menuTarget.release(), 1200);
                }}
                menuTarget={menuTarget}
                selection={selection}
                onRetry={() => say(tr('Sending again', '正在重新发送'))}
                continues={continues}
                startsRun={prev === undefined || !section.sameRun(prev)}
                links={links}
              />
              {sender.uid !== me && !continues ? (
                <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
                  <MessageSenderView member={sender} selection={selection} />
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </GallerySection>
  );
}
