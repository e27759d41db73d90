// Page-side helpers of the composer browser test: the composer over a bare router, with every callback recorded.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { installFrames } from '../host/web/frames';
import { installTextClipboard } from '../host/web/text-clipboard';
import { installUrl } from '../host/web/url';
import { installView } from '../host/web/view';
import '../app/core/design/base.css';
import { argbToCss } from '../app/core/design/argb';
import { colors } from '../app/core/design/design-colors';
import { motion } from '../app/core/design/design-motion';
import '../app/core/design/fonts';
import { Device, designSize } from '../app/core/device/device';
import { RichClipboard } from '../app/core/rich-clipboard';
import { Composer } from '../app/widgets/composer/composer';
import type { ComposerFieldState, ComposerHost } from '../app/widgets/composer/composer-field-state';
import { ComposerTextEditingController } from '../app/widgets/composer/composer-text-editing-controller';
import { EditingMediaKind } from '../app/widgets/composer/editing-media';
import { Screen } from '../ux/src/navi/screen';
import { XRouter } from '../ux/src/navi/x-router';
import { ScreenStack } from '../ux/src/react/navi/screen-stack';
import { useEmitter } from '../ux/src/react/use-emitter';

/** What the test reads and drives. */
export interface ComposerHarness {
  readonly controller: ComposerTextEditingController;
  /**
   * One string for each recorded callback, in call order, such as "submit hello" or "files
   * a.png:image/png". Toggling the attachment panel leaves no entry.
   */
  readonly calls: string[];
  readonly toasts: string[];
  /**
   * Undefined until the composer reports its state through `onState`, and replaced by each later
   * report, so read it afresh instead of keeping a copy.
   */
  state: ComposerFieldState | undefined;
  /** Entities as strings, for short assertions. */
  spans(): string[];
  /** Starts editing a photo message with this caption, as the chat page does. */
  editPhoto(caption: string): void;
}

/**
 * Root screen of the router. It holds a function and not a finished node, so the content is
 * produced anew each time the presenter is built.
 */
class ComposerDemoHome extends Screen {
  constructor(private readonly content: () => ReactNode) {
    super();
  }

  override get typeName(): string {
    return 'ComposerDemoHome';
  }

  buildPresenter(): ReactNode {
    return this.content();
  }
}

/**
 * Subscribes to the router's delegate and asks for the content on every render, so a dialog pushed
 * through the host appears on the stack without further wiring.
 */
function RouterView({ router }: { router: XRouter }) {
  useEmitter(router.delegate);
  const content = router.content();
  return <ScreenStack home={content.home} stack={content.stack} hidden={content.hidden} beside={content.beside} place={content.place} />;
}

/** Installs the web hosts, the frames and the motion tokens, a device when none is made, and waits for the fonts. */
export async function prepare(): Promise<void> {
  installFrames();
  installView();
  installTextClipboard();
  installUrl();
  motion.bind();
  Device.currentOr(designSize);
  // Waiting here lets the first layout measure text in the loaded fonts; otherwise heights could
  // shift after mounting.
  await document.fonts.ready;
}

/** Mounts a 393-wide composer at the bottom of the window; the harness is also kept as `window.harness`. */
export async function mountComposer({ withAttach = true }: { withAttach?: boolean } = {}): Promise<ComposerHarness> {
  await prepare();
  const controller = new ComposerTextEditingController();
  const harness: ComposerHarness = {
    controller,
    calls: [],
    toasts: [],
    state: undefined,
    spans: () => controller.entities.map(String),
    editPhoto: (caption) => {
      // The media is set before the caption, so whoever reacts to `editing` already finds the
      // photo in place.
      controller.editingMedia.value = { label: '[Photo]', thumbnail: undefined, kind: EditingMediaKind.image };
      controller.editing.value = caption;
    },
  };
  // Declared ahead because of a circle: the host pushes through the router, the router's home
  // renders `Demo`, and `Demo` needs the host. `push` reads the variable when called, so it must
  // not run before the router is assigned below.
  let router: XRouter | undefined = undefined;
  const host: ComposerHost = {
    clipboard: new RichClipboard(),
    toast: (message) => harness.toasts.push(message),
    push: (dialog) => router!.push(dialog),
  };
  // A plain variable, not React state: a toggle by itself renders nothing, and the new value is
  // read at the next render of `Demo`.
  let attachOpen = false;
  const Demo = () => {
    // Renders `Demo` again on each notification of the controller, which also passes the current
    // `attachOpen` down.
    useEmitter(controller);
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: argbToCss(colors.scaffold) }}>
        <div style={{ width: 393, background: argbToCss(colors.surface), borderTop: `0.33px solid ${argbToCss(colors.divider)}` }}>
          <Composer
            controller={controller}
            host={host}
            placeholder="Type a message..."
            onSubmit={() => harness.calls.push(`submit ${controller.text}`)}
            onEmoji={() => harness.calls.push('emoji')}
            onAttach={withAttach ? () => (attachOpen = !attachOpen) : undefined}
            attachOpen={attachOpen}
            onPasteFiles={(files) => harness.calls.push(`files ${files.map((f) => `${f.name}:${f.type}`).join(',')}`)}
            onClipboardPaste={() => Promise.resolve(false)}
            onHeight={(h) => harness.calls.push(`height ${h}`)}
            onState={(s) => (harness.state = s)}
          />
        </div>
      </div>
    );
  };
  router = new XRouter(new ComposerDemoHome(() => <Demo />));
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.style.margin = '0';
  document.body.append(box);
  // The first render is committed synchronously, so the composer is in the document before the
  // harness is published and returned.
  flushSync(() => createRoot(box).render(<RouterView router={router} />));
  // Gives later page calls access to the same object by name, including its live `calls` and
  // `toasts` arrays.
  Object.assign(globalThis, { harness });
  return harness;
}
