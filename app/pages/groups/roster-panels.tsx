import { icons } from '@app/core/design/design-icons';
import { EmptyState, RpcErrorPanel, type ForceReconnect } from '@app/widgets/empty-state';
import type { GroupRoster } from './group-roster';
import { hiddenListDetail, hiddenListTitle } from './group-texts';

/** The member list's failed read, with Retry; the detail page and the member page show the same. */
export function RosterFailedPanel({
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
export function RosterHiddenState() {
  return <EmptyState icon={icons.eyeOff} title={hiddenListTitle()} detail={hiddenListDetail()} />;
}
