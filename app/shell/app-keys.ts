import type { TickerProvider, VSync } from '@ux/anim/ticker';
import { token } from '@ux/core/store/token';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { XRouteParser } from '@ux/navi/x-route-parser';
import type { XRouter } from '@ux/navi/x-router';
import type { AppSession } from '../session/app-session';
import type { Locale } from '../l10n/locale';

/** Registry keys of the app's start-up services, named as the registry prints them. */
export const AppSessionKey = token<AppSession>('AppSession');
export const XRouteParserKey = token<XRouteParser>('XRouteParser');
export const LocaleNotifierKey = token<ValueEmitter<Locale>>('ValueNotifier<Locale>');
export const VSyncKey = token<VSync>('VSync');
export const TickerProviderKey = token<TickerProvider>('TickerProvider');
export const XRouterKey = token<XRouter>('XRouter');
export const ConfigKey = token<Config>('Config');

/** An empty marker registered under its own type; nothing reads it. */
export class Config {}
