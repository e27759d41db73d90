import type { ReactNode } from 'react';
import { icons } from '@app/core/design/design-icons';
import { EmptyState, RpcErrorPanel, type ForceReconnect } from '@app/widgets/feedback/empty-state';
import type { GroupRoster } from './group-roster';
import { hiddenListDetail, hiddenListTitle } from './group-texts';

/** The member list's failed read, with Retry. */
function RosterFailedPanel({
  roster,
  forceReconnect,
}: {
  roster: GroupRoster;
  forceReconnect: ForceReconnect;
}) {
  return (
    <RpcErrorPanel
      error={roster.roster.kind === 'RosterFailed' ? roster.roster.error : null}
      retry={() => roster.load()}
      forceReconnect={forceReconnect}
    />
  );
}

/** The member list hidden by the admins. */
function RosterHiddenState() {
  return <EmptyState icon={icons.eyeOff} title={hiddenListTitle()} detail={hiddenListDetail()} />;
}

/**
 * What stands where the member list goes, the same on the detail page and the member page: the failed read, the
 * hidden list, the page's own skeleton while loading, or the page's members once they are read.
 */
export function RosterSlotView({
  roster,
  forceReconnect,
  skeleton,
  members,
}: {
  roster: GroupRoster;
  forceReconnect: ForceReconnect;
  skeleton: ReactNode;
  members: () => ReactNode;
}) {
  switch (roster.slot) {
    case 'failed':
      return <RosterFailedPanel roster={roster} forceReconnect={forceReconnect} />;
    case 'hidden':
      return <RosterHiddenState />;
    case 'skeleton':
      return skeleton;
    case 'members':
      return members();
  }
}
