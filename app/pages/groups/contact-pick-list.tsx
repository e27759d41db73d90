/*
 * Renders contacts as selectable rows whose ticks come from one shared choice object. A tap only
 * toggles the user's uid in that choice; the list listens to the choice, reads every tick again
 * when it changes and hands each row a plain boolean.
 */
import { memo, useMemo } from 'react';
import { SelectRow } from '@app/widgets/lists/list-rows';
import { MirelAvatar } from '@app/widgets/images/mirel-avatar';
import { remoteImageOf } from '@app/core/images/remote-image-provider';
import { OfficialTag } from '@app/widgets/lists/tag';
import { avatarFile, isAdmin as isOfficial, isBot } from '@shared/proto/messages/record-helpers';
import type { User } from '@shared/proto/messages/user';
import { useEmitter } from '@ux/react/use-emitter';
import type { MemberChoice } from './member-choice';

/** The rows of the contacts to choose from, each ticked while chosen. */
export function ContactPickList({
  users,
  choice,
  inset,
}: {
  users: readonly User[];
  choice: MemberChoice;
  inset: number;
}) {
  // Rows report taps to the choice and not to a parent callback, so this subscription is what
  // brings a new tick to the screen.
  useEmitter(choice);
  return (
    <div role="list">
      {users.map((user) => (
        <div role="listitem" key={user.uid}>
          <ContactPickRow user={user} selected={choice.has(user.uid)} choice={choice} inset={inset} />
        </div>
      ))}
    </div>
  );
}

// A row redraws only when its own contact or tick changes, not when another contact is chosen.
const ContactPickRow = memo(function ContactPickRow({
  user,
  selected,
  choice,
  inset,
}: {
  user: User;
  selected: boolean;
  choice: MemberChoice;
  inset: number;
}) {
  const file = avatarFile(user);
  // Keyed on the file, so a change of the tick alone does not build a new image provider.
  const image = useMemo(() => remoteImageOf(file), [file]);
  return (
    <SelectRow
      avatar={
        <MirelAvatar size={44} name={user.nickname} seed={user.uid} brand={isBot(user)} image={image} />
      }
      title={user.nickname}
      badge={isOfficial(user) ? <OfficialTag /> : undefined}
      selected={selected}
      onTap={() => choice.toggle(user.uid)}
      inset={inset}
    />
  );
});
