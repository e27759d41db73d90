/*
 * Assembles the whole gallery page: a header that switches appearance and language, a grid of demo
 * sections and a live status line at the bottom. The switches write to the shared theme and
 * language objects, and the page listens to both, so a change comes back as a render of the root.
 * Demos write to the status emitter through say, and the page shows its latest value in an element
 * that screen readers announce. Later sections, from overlays on, sit inside a common session
 * scope.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { theme } from '@app/core/design/theme-controller';
import { setActionFailureSink } from '@app/widgets/feedback/action-failure';
import { ChipBar } from '@app/widgets/controls/chip-bar';
import { activeLanguage, tr } from '@app/l10n/localization';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { useEffect } from 'react';
import { AvatarsSection, CodeSection, FieldsSection, ImagesSection, RowsSection, SettingsSection } from './content-sections';
import { ButtonsSection, PillsSection, PressableSection, SliderSection, SwitchSection } from './control-sections';
import { galleryStatus, say } from './gallery-section';
import { RecognizerSection } from './recognizer-section';
import { ScrollToMaxSection } from './scroll-to-max-section';
import {
  AuthShellSection,
  BarsSection,
  BootFailureSection,
  ChevronSection,
  ConnectionSection,
  DropAndMenuSection,
  EmptySection,
  FrameSessionScope,
  ScaffoldSection,
} from './frame-sections';
import { MessagesSection } from './message-sections';
import { OverlaysSection } from './overlay-sections';
import './widget-gallery.css';

/** The widget gallery: one section per part of the widget library, in light and dark, English and Chinese. */
export function WidgetGallery() {
  // Colours are looked up while rendering, not passed down, so the root has to render again for a
  // change of mode to reach the inline styles.
  useEmitter(theme);
  // Serves the same purpose for tr, whose texts are also chosen during render, and drives the lang
  // attribute and the selected language chip.
  const language = useValue(activeLanguage);
  const status = useValue(galleryStatus);
  // Routes action failures to the status line while the gallery is mounted. The message pair is
  // translated when the failure arrives, so it follows the language of that moment even though the
  // effect runs only once. Whatever the setter returns is passed to React as the effect's cleanup.
  useEffect(() => setActionFailureSink((pair) => say(tr(pair.en, pair.zh))), []);
  useEffect(() => {
    // Keeps the document's language in step with the visible text, which screen readers use to
    // choose a voice and browsers to choose Chinese glyphs. Any value other than "zh" is marked as
    // English.
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
  }, [language]);
  return (
    <div className="gallery" style={{ background: argbToCss(colors.scaffold) }}>
      <header className="gallery-bar" style={{ background: argbToCss(withAlpha(colors.scaffold, 0.86)) }}>
        <h1 style={{ ...textStyleCss(text.title), color: argbToCss(colors.textPrimary) }}>{tr('Widget gallery', '组件库')}</h1>
        <nav aria-label={tr('Appearance and language', '外观与语言')} style={{ display: 'flex', margin: '0 -14px' }}>
          <ChipBar
            labels={[tr('Light', '浅色'), tr('Dark', '深色')]}
            selected={theme.mode === 'dark' ? 1 : 0}
            onSelected={(i) => theme.setMode(i === 1 ? 'dark' : 'light')}
          />
          <ChipBar
            labels={['English', '中文']}
            selected={language === 'zh' ? 1 : 0}
            onSelected={(i) => (activeLanguage.value = i === 1 ? 'zh' : 'en')}
          />
        </nav>
      </header>
      <main className="gallery-grid">
        <PressableSection />
        <ButtonsSection />
        <SwitchSection />
        <PillsSection />
        <SliderSection />
        <RecognizerSection />
        <MessagesSection />
        <RowsSection />
        <FieldsSection />
        <CodeSection />
        <AvatarsSection />
        <ImagesSection />
        <SettingsSection />
        <FrameSessionScope>
          <OverlaysSection />
          <ScaffoldSection />
          <ChevronSection />
          <ScrollToMaxSection />
          <EmptySection />
          <BarsSection />
          <ConnectionSection />
          <DropAndMenuSection />
          <BootFailureSection />
          <AuthShellSection />
        </FrameSessionScope>
      </main>
      <div
        className="gallery-status"
        role="status"
        aria-live="polite"
        style={{ ...textStyleCss(text.toast), background: argbToCss(colors.toast), color: argbToCss(colors.onInverse) }}
      >
        {status}
      </div>
    </div>
  );
}
