/*
 * Shows the interface languages as a modal list and hands the picked one to its host. The screen
 * holds no selection of its own: the view asks the host for the active code on each draw and marks
 * the matching row. A tap goes through `choose`, which passes the locale on and then closes, while
 * a dismissal closes without touching the host.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { supportedLocales } from '@app/l10n/app-localizations';
import type { Locale } from '@app/l10n/locale';
import { activeLanguage, tr } from '@app/l10n/localization';
import { CheckCircle } from '@app/widgets/controls/check-circle';
import { MirelTransitions } from '@app/widgets/overlays/mirel-transitions';
import { ModalDialog } from '@app/widgets/overlays/modal-dialog';
import { Pressable } from '@app/widgets/controls/pressable';
import { roundedRect } from '@app/widgets/outline-shape';
import type { Animation } from '@ux/anim/animation';
import { ModalScreen } from '@ux/navi/modal-screen';
import type { TransitionContext, TransitionFrame } from '@ux/navi/screen-transitions';
import { useValue } from '@ux/react/use-emitter';

/**
 * Each name is in its own language and is not passed through `tr`, so users can find theirs
 * whatever the interface currently shows. A supported locale missing here still gets a row,
 * labelled with its bare code.
 */
const languageNames: Readonly<Record<string, string>> = { en: 'English', zh: '中文' };

/** How a language code is shown: its own name for the offered ones, the code itself otherwise. */
export function languageName(code: string): string {
  return languageNames[code] ?? code;
}

/** What the chooser needs of the app: the active language and the switch. */
export interface LanguageHost {
  readonly activeCode: () => string;
  /**
   * Returns nothing to wait for, so the dialog closes without learning whether storing the choice
   * worked.
   */
  readonly setLocale: (locale: Locale) => void;
}

/** The small dialog in which the user picks the interface language; it closes after every choice. */
export class LanguageScreen extends ModalScreen {
  constructor(readonly host: LanguageHost) {
    super(motion.fade);
  }

  override get typeName(): string {
    return 'LanguageScreen';
  }

  override buildTransition(context: TransitionContext, animation: Animation): TransitionFrame {
    // Uses the same `motion.fade` the constructor gives to the base class; change both together to
    // keep them in step.
    return MirelTransitions.dialog(context, animation, motion.fade);
  }

  /** Switches to `locale` (the active one again too, which stores it again) and closes. */
  choose(locale: Locale): void {
    this.host.setLocale(locale);
    // Pops without a result, so whoever awaits the screen's `future` gets `undefined` and cannot
    // tell a choice from a dismissal.
    this.pop();
  }

  buildPresenter(): ReactNode {
    return <LanguageView screen={this} />;
  }
}

function LanguageView({ screen }: { screen: LanguageScreen }) {
  // The value is dropped on purpose: the call subscribes the view, so that the title and the
  // marked row are drawn again when the language changes.
  useValue(activeLanguage);
  const title = tr('Language', '语言');
  const active = screen.host.activeCode();
  return (
    <ModalDialog onDismiss={() => screen.pop()} width={320} label={title}>
      <div style={{ width: 320, maxWidth: '100%', padding: '20px 0 12px', boxSizing: 'border-box' }}>
        <h2 style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), margin: '0 20px 8px' }}>
          {title}
        </h2>
        {supportedLocales.map((locale) => {
          // Compares the language code alone. If the host's code matches no supported locale, no
          // row is marked.
          const chosen = locale.languageCode === active;
          return (
            <Pressable
              key={locale.languageCode}
              fill="selectable"
              selected={chosen}
              shape={roundedRect(0)}
              semantics={{ role: 'checkbox', checked: chosen }}
              onTap={() => screen.choose(locale)}
              style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 20px', boxSizing: 'border-box' }}
            >
              <span style={{ flex: 1, ...textStyleCss(text.body), color: argbToCss(colors.textPrimary) }}>
                {languageName(locale.languageCode)}
              </span>
              <span aria-hidden style={{ display: 'flex' }}>
                <CheckCircle selected={chosen} />
              </span>
            </Pressable>
          );
        })}
      </div>
    </ModalDialog>
  );
}
