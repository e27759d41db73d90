import { useEffect, type ReactNode } from 'react';
import { ToolkitError } from '@ux/core/toolkit-error';
import { systemNavigationSlot } from '@ux/navi/system-navigation';
import type { XRouter } from '@ux/navi/x-router';
import { useEmitter } from '../use-emitter';
import { ScreenStack } from './screen-stack';

/** Props of `XApp`. */
export interface XAppProps {
  router: XRouter;
  title: string;
}

/**
 * The root view: the window title, the router's screens as one screen stack, system back through the platform, and
 * the first route taken from the address the page was opened with, which then becomes "/".
 */
export function XApp({ router, title }: XAppProps): ReactNode {
  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    const navigation = systemNavigationSlot.peek();
    navigation?.setBackHandler(() => router.delegate.popRoute());
    navigation?.setFrameworkHandlesBack(router.canPop);
    return () => navigation?.setBackHandler(null);
  }, [router]);

  useEffect(() => {
    const parser = router.routeParser;
    if (parser === undefined) return;
    const route = `${location.pathname}${location.search}`;
    try {
      void router.delegate.setNewRoutePath(parser.parseRouteInformation(route));
    } catch (exception) {
      ToolkitError.report({ exception, library: 'navigation', context: `while opening the route ${route}` });
    } finally {
      // The route is handed over: left in the address, a reload would open it again (and resend a code).
      if (location.pathname !== '/')
        history.replaceState(history.state, '', `/${location.search}${location.hash}`);
    }
  }, [router]);

  return <RouterView router={router} />;
}

/** The router's content: its hosted screens, hidden panes offstage, a two-pane shell's panes beside it. */
function RouterView({ router }: { router: XRouter }): ReactNode {
  useEmitter(router.delegate);
  const content = router.content();
  return (
    <ScreenStack
      home={content.home}
      stack={content.stack}
      hidden={content.hidden}
      beside={content.beside}
      place={content.place}
    />
  );
}
