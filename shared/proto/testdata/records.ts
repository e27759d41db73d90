import * as proto from '../messages';
import type { DifferentialCase } from '../testing/differential';

/**
 * Every protocol record with its message name in mirel.proto. The differential and fuzz tests run over this
 * table: adding a record means one line here and its message in mirel.proto.
 */
export const recordTable: readonly DifferentialCase[] = [
  ['mirel.FileInfo', proto.FileInfo],
  ['mirel.MediaFile', proto.MediaFile],
  ['mirel.Avatar', proto.Avatar],
  ['mirel.User', proto.User],
  ['mirel.Contact', proto.Contact],
  ['mirel.BotCommand', proto.BotCommand],
  ['mirel.Dialog', proto.Dialog],
  ['mirel.Message', proto.Message],
  ['mirel.DeviceInfo', proto.DeviceInfo],
  ['mirel.SharedPreference', proto.SharedPreference],
  ['mirel.Event', proto.Event],
  ['mirel.Event.MessageDeleted', proto.EventMessageDeleted],
  ['mirel.ConnectReq', proto.ConnectReq],
  ['mirel.ConnectResp', proto.ConnectResp],
  ['mirel.AuthReq', proto.AuthReq],
  ['mirel.AuthResp', proto.AuthResp],
  ['mirel.UpdatePushTokenReq', proto.UpdatePushTokenReq],
  ['mirel.UpdateAppStateReq', proto.UpdateAppStateReq],
  ['mirel.RegisterReq', proto.RegisterReq],
  ['mirel.RegisterResp', proto.RegisterResp],
  ['mirel.LoginReq', proto.LoginReq],
  ['mirel.LoginResp', proto.LoginResp],
  ['mirel.ActivateReq', proto.ActivateReq],
  ['mirel.ListSessionsResp', proto.ListSessionsResp],
  ['mirel.ListSessionsResp.Session', proto.ListSessionsRespSession],
  ['mirel.TerminateSessionReq', proto.TerminateSessionReq],
  ['mirel.UpdatePasswordReq', proto.UpdatePasswordReq],
  ['mirel.SystemErrorData', proto.SystemErrorData],
  ['mirel.ListSharedPreferencesReq', proto.ListSharedPreferencesReq],
  ['mirel.ListSharedPreferencesResp', proto.ListSharedPreferencesResp],
  ['mirel.UpdateSharedPreferenceReq', proto.UpdateSharedPreferenceReq],
  ['mirel.UpdateSharedPreferenceResp', proto.UpdateSharedPreferenceResp],
  ['mirel.DeleteSharedPreferenceReq', proto.DeleteSharedPreferenceReq],
  ['mirel.ListEventsReq', proto.ListEventsReq],
  ['mirel.ListEventsResp', proto.ListEventsResp],
];
