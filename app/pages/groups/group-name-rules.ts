import { tr } from '@app/l10n/localization';
import { graphemeCount } from '@app/widgets/fields/graphemes';

/** The most characters of a group's name, when it is created and when it is renamed. */
export const groupNameMax = 30;

/** A checked name: the trimmed text to send, or the error line to show. */
export type GroupNameCheck = { readonly name: string } | { readonly error: string };

/** Checks a typed group name: trimmed at both ends, not empty, at most `groupNameMax` characters. */
export function checkGroupName(typed: string): GroupNameCheck {
  const name = typed.trim();
  if (name === '') return { error: tr('Group name is required', '请输入群名称') };
  if (graphemeCount(name) > groupNameMax)
    return {
      error: tr(`Group name can be at most ${groupNameMax} characters`, `群名称最多${groupNameMax}个字符`),
    };
  return { name };
}
