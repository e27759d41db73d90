/*
 * Mounts the app's React tree and connects module-wide services to the app passed in. Rendering
 * subscribes to the theme, the language and the motion settings, while effects attach the overlay,
 * the session listener, the image loading and the failure toasts, and detach them when the app
 * changes or the view unmounts. One overlay state is created here and shared two ways:
 * `OverlayHost` draws it, and the app reaches it through its overlay key.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { VSync } from '@ux/anim/ticker';
import { XApp } from '@ux/react/navi/x-app';
import { XAnimatedInsets } from '@ux/react/x-animated-insets';
import { useEmitter } from '@ux/react/use-emitter';
import type { App } from './app';
import { motion } from '../core/design/design-motion';
import { appPageHooks } from './app-page-hooks';
import { PageHooksContext } from '../pages/page-hooks';
import { appAssetEnv } from './app-asset-env';
import { AssetEnvContext } from '../pages/chat/bubbles/asset-env';
import { bindRootTheme } from '../core/design/root-theme';
import { theme } from '../core/design/theme-controller';
import { ConnectionDot, ConnectionSessionContext } from '../widgets/feedback/connection-indicators';
import { setActionFailureSink } from '../widgets/feedback/action-failure';
import { appImageSession } from '../widgets/images/app-image-session';
import { imageCache } from '../core/images/image-cache';
import { evictImageFailuresOnReconnect } from '../core/images/image-reconnect';
import { setRemoteImageSession } from '../core/images/remote-image-provider';
import { OverlayHost, OverlayState } from '../widgets/overlays/overlay';
import { SaveFailedBanner } from '../widgets/feedback/save-failed-banner';
import { RootErrorBoundary } from '../widgets/feedback/root-error-boundary';

/** The product's name: the window title in both languages. */
export const productName = 'Mirel';

/**
 * The root view: the router's screens in the app's theme, language and motion, the root overlay for toasts,
 * banners and progress, and the connection dot above everything. Leaving an activated account clears the image
 * cache. A view that throws shows the crash screen with a reload instead of blanking the page.
 */
export function MirelApp({ app }: { app: App }): ReactNode {
  // These subscriptions are what re-render the root. Values such as `app.chinese` are read plainly
  // during render and would go stale without them.
  useEmitter(theme);
  useEmitter(app.localeNotifier);
  useEmitter(motion);
  // The initializer runs on the first render only, so the same overlay object lasts as long as
  // this component and whatever it shows survives re-renders.
  const [overlay] = useState(() => new OverlayState());

  useEffect(() => {
    theme.bind(new VSync());
    const unbindTheme = bindRootTheme(document.documentElement);
    motion.bind();
    return unbindTheme;
  }, []);

  useEffect(() => {
    const key = app.overlayKey;
    key.current = overlay;
    return () => {
      // Clears the key only while it still holds this overlay; if another root has already put its
      // own in, a late cleanup must not wipe it.
      if (key.current === overlay) key.current = null;
    };
  }, [app, overlay]);

  useEffect(() => {
    const session = app.session;
    // Seeded with the state at mount, so an account that is already activated is noticed when it
    // leaves.
    let wasActivated = session.account.auth.activated;
    const onSession = (): void => {
      const activated = session.account.auth.activated;
      // Only the step from activated to not activated clears the cache: for the states false,
      // true, true, false that is once, at the last. Other session changes keep the pictures.
      if (wasActivated && !activated) imageCache.clear();
      wasActivated = activated;
    };
    session.addListener(onSession);
    return () => session.removeListener(onSession);
  }, [app]);

  // Pictures load through the current account's files and retry after a reconnect; failed taps become toasts.
  useEffect(() => {
    setRemoteImageSession(appImageSession(app.session));
    const stopEvicting = evictImageFailuresOnReconnect(app.session);
    // The sink receives both languages and picks one when a failure is shown, so a language change
    // needs no new registration.
    const removeSink = setActionFailureSink((text) => app.toast.show(app.tr(text.en, text.zh)));
    return () => {
      setRemoteImageSession(null);
      stopEvicting();
      removeSink();
    };
  }, [app]);

  // Keeps the same hooks object across renders; a new one each time would re-render every consumer
  // of the context whenever the theme or motion changes.
  const pageHooks = useMemo(() => appPageHooks(app), [app]);

  const lang = app.chinese ? 'zh-CN' : 'en';
  // The tag sits on the document element, outside the React tree, so an effect has to write it.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  // The session provider spans both the screens and the connection dot. The dot's fixed strip
  // covers the full width, so `pointerEvents: 'none'` is what lets taps through to the screen
  // beneath. The overlay and the save banner are siblings of the inset wrapper but stay inside the
  // error boundary.
  return (
    <RootErrorBoundary>
      <div dir="ltr" style={{ position: 'fixed', inset: 0 }}>
        <XAnimatedInsets>
          <ConnectionSessionContext.Provider value={app.session}>
            <PageHooksContext.Provider value={pageHooks}>
              <AssetEnvContext.Provider value={appAssetEnv}>
                <XApp router={app.router} title={productName} />
              </AssetEnvContext.Provider>
            </PageHooksContext.Provider>
            <div
              style={{
                position: 'fixed',
                top: 3,
                left: 0,
                right: 0,
                display: 'flex',
                justifyContent: 'center',
                pointerEvents: 'none',
                zIndex: 2000,
              }}
            >
              <ConnectionDot />
            </div>
          </ConnectionSessionContext.Provider>
        </XAnimatedInsets>
        <OverlayHost overlay={overlay} />
        <SaveFailedBanner
          chinese={app.chinese}
          keep={() => app.session.storageLoss.keep(app.session.account.auth)}
        />
      </div>
    </RootErrorBoundary>
  );
}
