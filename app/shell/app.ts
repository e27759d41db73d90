/*
 * Holds the app-wide state in one object and passes most chat work on to ChatOpening. The session,
 * router, keyboard and root overlay are looked up in the store at each access, so the store has to
 * be filled before they are used. The text size, toast host and banner queue are created on first
 * use and then kept. Toasts, banners and the progress ring all draw into the root overlay, but
 * they differ when it is not mounted: the toast host throws, while the other two quietly do
 * nothing. Preference setters change the running app first and then write to the device database.
 */
import { createElement } from 'react';
import { Emitter } from '@ux/core/emitter';
import { disposeBy } from '@ux/core/dispose';
import type { Store } from '@ux/core/store/store';
import { ValueEmitter } from '@ux/core/value-emitter';
import { AppSessionKey, XRouterKey } from './app-keys';
import type { AppSession } from '../session/app-session';
import { ChatOpening } from '../navigation/chat-opening';
import { chatScreensLoader } from './chat-screens-loader';
import { theme, type Brightness } from '../core/design/theme-controller';
import { defaultMessageTextSize, messageTextSizes } from '../core/design/design-text';
import { DeviceKey } from '../core/device/device';
import { KeyboardKey, type Keyboard } from '../core/keyboard/keyboard';
import { isChinese, lookupAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import type { Locale } from '../l10n/locale';
import type { MessageLink } from '../navigation/message-link';
import { RadialProgressOverlay } from './radial-progress-overlay';
import { RootOverlayKey, type RootOverlay } from './root-overlay';
import { InAppNotificationController, type BannerRect, type InAppNotificationItem } from '../widgets/feedback/in-app-notification-controller';
import { InAppNotificationContainer } from '../widgets/feedback/in-app-notification';
import { activeLanguage } from '@app/l10n/localization';
import { MirelToastHost } from '../widgets/feedback/mirel-toast-host';
import type { XRouter } from '@ux/navi/x-router';
import { uiPrefs } from '../core/device/ui-prefs';

export { uiPrefs };

/**
 * The one application object: the registry, the active localisation and its notifier, and the app-wide services
 * screens share without knowing each other (toasts, push banners, text size, appearance and locale, the radial
 * progress, chat opening).
 */
export class App extends Emitter {
  localizations: AppLocalizations;
  readonly chats: ChatOpening;
  private textSize: ValueEmitter<number> | null = null;
  private toastHost: MirelToastHost | null = null;
  private pushBannerController: InAppNotificationController | null = null;
  private bannerEntry: (() => void) | null = null;

  /**
   * The store must already hold the device and the session, as both are read during construction.
   * Keyboard and overlay may be added later.
   */
  constructor(
    readonly store: Store,
    readonly localeNotifier: ValueEmitter<Locale>,
  ) {
    super();
    this.localizations = lookupAppLocalizations(localeNotifier.value);
    activeLanguage.value = this.localizations.localeName;
    const lifecycle = store.get(DeviceKey).state;
    const onLifecycle = (): void => this.onLifecycle(lifecycle.value);
    lifecycle.addListener(onLifecycle);
    // Ties the listener to this app's disposal; otherwise the device's emitter would keep a
    // disposed app reachable and go on calling it.
    disposeBy(() => lifecycle.removeListener(onLifecycle), this);
    this.chats = new ChatOpening(this, chatScreensLoader);
    const session = this.session;
    // The session and its account both get the same handlers, so a remote removal reported by
    // either one reaches the chats. Assigning them replaces any handler set before.
    for (const target of [session, session.account]) {
      target.onGroupDisbandedRemotely = (gid) => this.chats.onGroupDisbandedRemotely(gid);
      target.onRemovedFromGroupRemotely = (gid, dialog, swept) =>
        this.chats.onRemovedFromGroupRemotely(gid, dialog, { swept });
      target.closeP2pPages = (dialogId) => this.chats.closeP2pPages(dialogId);
    }
  }

  override get typeName(): string {
    return 'App';
  }

  get session(): AppSession {
    return this.store.get(AppSessionKey);
  }

  get router(): XRouter {
    return this.store.get(XRouterKey);
  }

  get keyboard(): Keyboard {
    return this.store.get(KeyboardKey);
  }

  get overlayKey(): RootOverlay {
    return this.store.get(RootOverlayKey);
  }

  /** Whether screens speak Chinese now. */
  get chinese(): boolean {
    return isChinese(this.localizations);
  }

  /** The half of a text pair in the active language. */
  tr(en: string, zh: string): string {
    return this.chinese ? zh : en;
  }

  /** The message text size: the stored one when it is one of the offered sizes, else 16. */
  get messageTextSize(): ValueEmitter<number> {
    // Reads the stored size once and keeps the emitter, so listeners stay attached to the same
    // object. Only plain digits are parsed: '1e1' is refused although Number would read it as 10,
    // and a missing preference becomes '' and is refused too. Both give NaN, which is not an
    // offered size, so the default is used.
    if (this.textSize === null) {
      const stored = this.session.deviceDb.getLocalPref(uiPrefs.messageTextSize) ?? '';
      const size = /^[0-9]+$/.test(stored) ? Number(stored) : NaN;
      this.textSize = new ValueEmitter((messageTextSizes as readonly number[]).includes(size) ? size : defaultMessageTextSize);
    }
    return this.textSize;
  }

  setMessageTextSize(size: number): void {
    // Pass one of messageTextSizes. The value is applied unchecked, and the getter would swap an
    // unlisted one for the default after the next start.
    this.messageTextSize.value = size;
    this.session.deviceDb.setLocalPref(uiPrefs.messageTextSize, String(size));
  }

  setAppearance(brightness: Brightness): void {
    theme.setMode(brightness);
    this.session.deviceDb.setLocalPref(uiPrefs.appearance, brightness === 'dark' ? 'dark' : 'light');
  }

  /** Switches the language: the new localisation is in place before listeners rebuild; only the language is stored. */
  setLocale(locale: Locale): void {
    this.localizations = lookupAppLocalizations(locale);
    activeLanguage.value = this.localizations.localeName;
    this.localeNotifier.value = locale;
    this.session.deviceDb.setLocalPref(uiPrefs.locale, locale.languageCode);
  }

  /** The single toast host, over the root overlay. */
  get toast(): MirelToastHost {
    // The first read needs a mounted overlay. If overlayState throws, nothing has been assigned,
    // so a later read tries again.
    this.toastHost ??= new MirelToastHost(this.overlayState(), this.router);
    return this.toastHost;
  }

  /** The in-app banners' queue. */
  get pushBanner(): InAppNotificationController {
    // The queue does not know the overlay or the chats: it gets one callback that takes its
    // container down and one that opens a peek for a banner.
    this.pushBannerController ??= new InAppNotificationController(
      () => this.removePushBannerEntry(),
      (item: InAppNotificationItem, rect: BannerRect) => this.chats.showChatPeek(item, rect),
    );
    return this.pushBannerController;
  }

  /** Shows a banner; dropped while the root overlay is not mounted. */
  showPushBanner(item: InAppNotificationItem): void {
    // One container serves the whole queue. The first banner inserts it, later ones only join the
    // queue, and after a removal the next banner inserts it again.
    if (this.bannerEntry === null) {
      const overlay = this.overlayKey.current;
      if (overlay === null) return;
      const controller = this.pushBanner;
      this.bannerEntry = overlay.insert({ build: () => createElement(InAppNotificationContainer, { controller }) });
    }
    this.pushBanner.enqueue(item);
  }

  private removePushBannerEntry(): void {
    // Harmless without an entry. Resetting the field matters as much as the removal, since a stale
    // entry would keep showPushBanner from inserting a container again.
    this.bannerEntry?.();
    this.bannerEntry = null;
  }

  /** Covers the app with a cancellable progress ring; returns its hide function, which works once. */
  showRadialProgress(label: string, onCancel: () => void, progress: ValueEmitter<number>): () => void {
    const overlay = this.overlayKey.current;
    // The caller still gets a function to call, so it needs no check for a missing overlay.
    if (overlay === null) return () => {};
    return overlay.insert({
      build: () => createElement(RadialProgressOverlay, { label, onCancel, progress }),
    });
  }

  openChatById(dialogId: string, messageId?: number): Promise<void> {
    return this.chats.openChatById(dialogId, messageId);
  }

  openMessageLink(link: MessageLink): Promise<void> {
    return this.chats.openMessageLink(link);
  }

  closeChat(dialogId: string): void {
    this.chats.closeChat(dialogId);
  }

  get peekDialogId(): string | null {
    return this.chats.peekDialogId;
  }

  private overlayState() {
    const overlay = this.overlayKey.current;
    if (overlay === null) throw new Error('The toast host needs the root overlay, which is not mounted yet');
    return overlay;
  }

  /**
   * Any state other than 'resumed' counts as background: 'paused' sets the flag to true and stops
   * there, while 'resumed' first sets it to false and then calls onAppResumed. The account is
   * looked up on each change, so the current one is told.
   */
  private onLifecycle(state: string): void {
    const auth = this.session.account.auth;
    auth.setAppBackground(state !== 'resumed');
    if (state === 'resumed') auth.onAppResumed();
  }
}
