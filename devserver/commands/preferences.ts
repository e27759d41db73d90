/*
 * Serves the commands that list, write and delete the caller's own preferences, held in
 * ctx.state.prefs. Both writing commands check the category and key first, change the store, and
 * turn the resulting row into one record that feeds the notification to the account. Because the
 * uid comes from ctx and not from the request, a client cannot name another account's preferences.
 */
import {
  DeleteSharedPreferenceReq,
  ListSharedPreferencesReq,
  ListSharedPreferencesResp,
  SharedPreferenceUpdatedNotif,
  UpdateSharedPreferenceReq,
  UpdateSharedPreferenceResp,
  type SharedPreference,
} from '@shared/proto/messages';
import { Notif } from '@shared/net/notif';
import { Status } from '@shared/net/status';
import { command, CommandError, type CommandDef } from './command';
import { MAX_PREFERENCE_VALUE } from '../limits';

/**
 * Throws before the store is touched, so a category without a key, or a key without a category,
 * changes nothing and notifies nobody.
 */
function requireKey(pref: SharedPreference): { category: string; key: string } {
  if (pref.category === '' || pref.key === '') {
    throw new CommandError(Status.badRequest, 'a preference needs a category and a key');
  }
  return { category: pref.category, key: pref.key };
}

/** The account's synced preferences. */
export const preferenceCommands: readonly CommandDef[] = [
  command('listSharedPreferences', 'member', ListSharedPreferencesReq, (ctx, req) => {
    const { prefs } = ctx.state;
    // The client chooses the offset, but the page size comes from the server's world.
    const page = prefs.page(ctx.uid, req.offset, ctx.world.pageSize);
    return new ListSharedPreferencesResp({
      offset: page.offset,
      hasRemaining: page.hasRemaining,
      prefs: page.items.map((row) => prefs.record(row)),
    });
  }),

  command('updateSharedPreference', 'member', UpdateSharedPreferenceReq, (ctx, req) => {
    const { prefs } = ctx.state;
    const { category, key } = requireKey(req.pref);
    const value = req.pref.value;
    // A value of exactly MAX_PREFERENCE_VALUE still passes.
    if (value.length > MAX_PREFERENCE_VALUE)
      throw new CommandError(Status.badRequest, 'preference value is too long');
    // The record is built from the row that put returns, so the reply and the notification carry
    // the same one.
    const pref = prefs.record(prefs.put(ctx.uid, category, key, value));
    ctx.notifyUser(
      ctx.uid,
      Notif.sharedPreferenceUpdated,
      new SharedPreferenceUpdatedNotif({ pref }),
      ctx.peer,
    );
    return new UpdateSharedPreferenceResp({ pref });
  }),

  command('deleteSharedPreference', 'member', DeleteSharedPreferenceReq, (ctx, req) => {
    const { prefs } = ctx.state;
    const { category, key } = requireKey(req.pref);
    // A deletion goes out as the same notification as an update, carrying the record of the row
    // that remove returns.
    const pref = prefs.record(prefs.remove(ctx.uid, category, key));
    ctx.notifyUser(
      ctx.uid,
      Notif.sharedPreferenceUpdated,
      new SharedPreferenceUpdatedNotif({ pref }),
      ctx.peer,
    );
  }),
];
