import { bool, int64, message, messages } from '../fields';
import { record, request } from '../record';
import { SharedPreference } from './shared-preference';

/** Asks for one page of the account's synced preferences, from `offset` (0 for the first). */
export class ListSharedPreferencesReq extends request('ListSharedPreferencesReq', { offset: int64(1) }) {}

/** One page of synced preferences and where the next one starts. */
export class ListSharedPreferencesResp extends record(
  'ListSharedPreferencesResp',
  {
    offset: int64(1),
    hasRemaining: bool(2),
    prefs: messages(3, () => SharedPreference),
  },
  { fromBytes: true },
) {}

/** Stores one preference. */
export class UpdateSharedPreferenceReq extends request('UpdateSharedPreferenceReq', {
  pref: message(1, () => SharedPreference),
}) {}

/** The preference as the server stored it. */
export class UpdateSharedPreferenceResp extends record(
  'UpdateSharedPreferenceResp',
  { pref: message(1, () => SharedPreference) },
  { fromBytes: true },
) {}

/** Deletes the preference named by its category and key. */
export class DeleteSharedPreferenceReq extends request('DeleteSharedPreferenceReq', {
  pref: message(1, () => SharedPreference),
}) {}
