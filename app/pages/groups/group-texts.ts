import { tr } from '@app/l10n/localization';

/** The title of the hidden member list. */
export function hiddenListTitle(): string {
  return tr('Admins have hidden the member list', '管理员已隐藏成员列表');
}

/** The detail under the hidden member list's title. */
export function hiddenListDetail(): string {
  return tr('Contact an agent directly if you need help', '如需帮助，请直接联系客服');
}

/** "<n> Members". */
export function membersCountText(n: number): string {
  return tr(`${n} Members`, `${n} 成员`);
}
