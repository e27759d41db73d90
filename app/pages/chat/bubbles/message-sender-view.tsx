/*
 * Draws a member's avatar in a row as wide as its content, and boils the optional selection down
 * to one boolean that drives both the left inset and `inert`. The tap handler decides the rest:
 * without `onTap` the inner span gets no button role, no tab stop, no key handler and no pointer
 * cursor.
 */
import { w } from '@app/core/device/device';
import type { Member } from '@app/models/member';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { useSelect } from '@ux/react/use-select';
import { avatarSide, selectionInset } from './message-section-layout';
import type { MessageSelection } from './message-selection';

/** The avatar beside a run of incoming messages; it moves aside and ignores taps while messages are selected. */
export function MessageSenderView({ member, onTap, selection }: { member: Member; onTap?: () => void; selection?: MessageSelection }) {
  // Only whether anything is selected shows here, not which messages.
  const selecting = useSelect(selection, (s) => s !== undefined && !s.isEmpty);
  // `inert` takes the whole subtree out of clicks, focus and the accessibility tree, so the span
  // can keep its role and handlers while messages are being selected. With no selection passed,
  // the flag is false and the left padding is w(16) alone.
  return (
    <div
      className="message-sender"
      data-uid={member.uid}
      inert={selecting}
      style={{ paddingLeft: w(16) + (selecting ? selectionInset : 0), paddingRight: w(6), display: 'flex', width: 'fit-content' }}
    >
      <span
        role={onTap === undefined ? undefined : 'button'}
        aria-label={member.shownName}
        tabIndex={onTap === undefined ? undefined : 0}
        onClick={onTap}
        onKeyDown={onTap === undefined ? undefined : (e) => e.key === 'Enter' && onTap()}
        style={{ cursor: onTap === undefined ? undefined : 'pointer', display: 'flex' }}
      >
        <MirelAvatar size={avatarSide} name={member.shownName} seed={member.uid} brand={member.isBot} image={remoteImageOf(member.avatarFile)} />
      </span>
    </div>
  );
}
