import type { ReactNode } from 'react';
import { w } from '@app/core/device/device';
import type { Member } from '@app/models/member';
import type { Envelope } from '@app/models/envelope';
import { JoinDivider } from '@app/widgets/lists/list-rows';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { Offset } from '@ux/gestures/link-tap-recognizer';
import { useValue } from '@ux/react/use-emitter';
import type { MessageLinkActions } from './message-link-actions';
import { MessageSectionView, SystemSectionView, type MessageSectionViewProps } from './message-section-view';
import type { MessageMenuTarget, MessageSelection } from './message-selection';
import { MessageSenderView } from './message-sender-view';
import { MessageSection, RemovedSection, SystemSection, type Section } from '../sync/section';
import { StreamAnchor } from '../stream/stream-anchor';
import type { StreamController } from '../stream/stream-controller';

/** What the stream's builders read of the chat page and what their views call back. */
export interface SectionBuilderPage {
  readonly controller: StreamController<Section>;
  readonly myUid: number;
  readonly isGroup: boolean;
  /** While true, bubbles offer no menu, no retry and no envelope. */
  readonly removedFromGroup: ValueEmitter<boolean>;
  readonly menuTarget: MessageMenuTarget;
  readonly selection: MessageSelection;
  readonly textSize: ValueEmitter<number>;
  readonly links: MessageLinkActions;
  openMenu(section: MessageSection, position: Offset): void;
  retry(section: MessageSection): void;
  openEnvelope(section: MessageSection, envelope: Envelope | undefined): void;
  /** Jumps to a quoted message. */
  scrollToMessage(messageId: number): void;
  /** Jumps to the message a system line refers to, or says it is gone. */
  locatePin(messageId: number): void;
  /** Opens a member's profile. */
  openUserProfile(uid: number): void;
}

/** The props of a message's section view; the page's callbacks that act on the chat fall away while removed. */
export function sectionViewProps(page: SectionBuilderPage, section: MessageSection, removed: boolean): MessageSectionViewProps {
  const controller = page.controller;
  const slot = controller.slotOf(section);
  return {
    section,
    myUid: page.myUid,
    width: controller.size.width,
    onMenu: removed ? undefined : (s, position) => page.openMenu(s, position),
    menuTarget: page.menuTarget,
    selection: page.selection,
    onRetry: removed ? undefined : (s) => page.retry(s),
    onJumpTo: (id) => page.scrollToMessage(id),
    onOpenEnvelope: removed ? undefined : (s, envelope) => page.openEnvelope(s, envelope),
    continues: slot !== undefined && controller.runContinues(slot),
    // One-to-one chats never start a run: no sender line over the peer's bubbles.
    startsRun: page.isGroup && slot !== undefined && controller.runStarts(slot),
    textSize: page.textSize,
    links: page.links,
    onShowMore: (s) => {
      // The text grows below what is read: the sections in view stay, even at the bottom.
      controller.anchor = StreamAnchor.free();
      s.showMore();
    },
  };
}

function MessageSlot({ page, section }: { page: SectionBuilderPage; section: MessageSection }) {
  const removed = useValue(page.removedFromGroup);
  return <MessageSectionView {...sectionViewProps(page, section, removed)} />;
}

/** The view of one stream section: a bubble, a system line (a pin notice locates its message), or the notice. */
export function buildSection(page: SectionBuilderPage, section: Section): ReactNode {
  if (section instanceof MessageSection) return <MessageSlot page={page} section={section} />;
  if (section instanceof SystemSection) {
    if (section.selfJoin) return <JoinDivider label={section.text} />;
    const pinned = section.pinnedId;
    return <SystemSectionView text={section.text} onTap={pinned === undefined ? undefined : () => page.locatePin(pinned)} />;
  }
  if (section instanceof RemovedSection) return <SystemSectionView text={section.text} />;
  return null;
}

/** The sticky avatar of a run: another member's, tapping to the profile; nothing for own messages and lines. */
export function buildAvatar(page: SectionBuilderPage, section: Section): ReactNode {
  if (!(section instanceof MessageSection)) return null;
  const sender: Member = section.message.sender;
  if (sender.uid === page.myUid) return null;
  // The stream's avatar overlay already sits at the edge the sender view pads by.
  return (
    <div style={{ marginLeft: -w(16) }}>
      <MessageSenderView member={sender} selection={page.selection} onTap={() => page.openUserProfile(sender.uid)} />
    </div>
  );
}
