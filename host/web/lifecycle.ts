import { appLifecycle } from '@ux/core/app-lifecycle';

/**
 * Feeds the app lifecycle from the page: a hidden page is paused, a visible one resumed, and a page being
 * unloaded detached (one kept in the back-forward cache is only paused, as it may come back). Returns the uninstaller.
 */
export function installLifecycle(): () => void {
  const onVisibility = (): void => {
    appLifecycle.value = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  };
  const onPageHide = (event: PageTransitionEvent): void => {
    appLifecycle.value = event.persisted ? 'paused' : 'detached';
  };
  onVisibility();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onVisibility);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onVisibility);
  };
}
