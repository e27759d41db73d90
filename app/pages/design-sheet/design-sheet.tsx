/*
 * Renders one reference page from the design token modules, so a changed token value shows here
 * without editing the page. DesignSheet holds the page's language choice and subscribes to the
 * theme and to motion; the smaller components below it are plain functions of their props. Both
 * palettes are drawn side by side from their own objects, while the page around them follows the
 * current theme. Type styles, icons and palette entries are enumerated from the modules, but
 * spacing, radius, shadow and motion names are listed by hand, so a new token of those kinds
 * appears once its name is added.
 */
import { Emitter } from '@ux/core/emitter';
import { useEmitter, useValue } from '@ux/react/use-emitter';
import { TextStyle } from '@ux/text/text-style';
import { useState, type ReactNode } from 'react';
import { alphaOf, argbToCss, type Argb } from '../../core/design/argb';
import { colors } from '../../core/design/design-colors';
import { icons } from '../../core/design/design-icons';
import { motion, type MotionToken } from '../../core/design/design-motion';
import { radius } from '../../core/design/design-radius';
import { boxShadowCss, shadows } from '../../core/design/design-shadows';
import { space } from '../../core/design/design-space';
import { messageTextSizes, text } from '../../core/design/design-text';
import { Icon } from '../../core/design/icon';
import {
  colorTokens,
  darkPalette,
  envelopeLooks,
  lightPalette,
  type Palette,
} from '../../core/design/palette';
import { textStyleCss } from '../../core/design/text-css';
import { theme, type Brightness } from '../../core/design/theme-controller';
import './design-sheet.css';

/**
 * Takes both wordings at the call, so the sheet can switch language through its own state without
 * touching the app's localization.
 */
type Tr = (en: string, zh: string) => string;

/**
 * Expects an unsigned value, since a negative number would print with a minus sign. The padding
 * keeps the leading zeros of a low alpha: 0x0A000000 gives seven digits from toString and is shown
 * with eight.
 */
const hex = (color: Argb): string => `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;

/** Dark ink on light swatches, light ink on dark ones, judged by the colour's luminance over its backdrop. */
function inkOn(color: Argb, backdrop: Argb): string {
  // A fraction from 0 to 1, used as the weight of the colour against its backdrop.
  const a = alphaOf(color);
  // Blends one 8-bit channel over the backdrop, whose own alpha is ignored, so the backdrop should
  // be opaque. Half-transparent black over white gives 0 × 0.5 + 255 × 0.5 = 127.5.
  const channel = (shift: number): number =>
    ((color >>> shift) & 0xff) * a + ((backdrop >>> shift) & 0xff) * (1 - a);
  // Red sits at bit 16, green at 8 and blue at 0. The weights add up to 1, so the result stays
  // between 0 and 255 and can be compared with one threshold.
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // White scores 255 and gets the dark ink; the half-transparent black over white scores 127.5 and
  // gets white ink.
  return luminance > 150 ? '#0f172a' : '#ffffff';
}

// The page re-renders when a change starts and when it settles; the colours between reach it through the root's
// custom properties, frame by frame.
const themeState = Emitter.map(
  [theme],
  () => `${theme.mode}:${colors.palette === theme.to ? 'settled' : 'fading'}`,
);

/**
 * The order here is the order of the table rows. The literal types let motion[name] be checked as
 * a token with a duration and a curve; highlightFlash has a hold and a fade instead, so it gets a
 * handwritten row.
 */
const motionTokens = [
  'hover',
  'state',
  'push',
  'sheet',
  'fade',
  'banner',
  'scroll',
  'shimmer',
  'shake',
] as const;

/**
 * Runs once, when the module loads. The instanceof test drops members of text that are not
 * finished styles, such as the message function, which needs a size and is shown in a list of its
 * own. The type predicate lets the rows use each entry as a TextStyle without a cast.
 */
const namedStyles = Object.entries(text).filter(
  (entry): entry is [string, TextStyle] => entry[1] instanceof TextStyle,
);

/**
 * The id goes on the heading and is what aria-labelledby points to, so it must be unique on the
 * page or the section is announced under another heading.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="sheet-section" aria-labelledby={id}>
      <h2 id={id} style={textStyleCss(text.sectionHeader)}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function PaletteColumn({ palette, title }: { palette: Palette; title: string }) {
  // Colours come from the palette passed in, not from the current theme, so the light and dark
  // columns stay as they are when the theme switches. In the title, color is set after the spread
  // so that it wins over any colour in the shared label style. Avatar colours serve as React keys
  // below and must therefore differ within a palette.
  return (
    <div className="sheet-palette" style={{ background: argbToCss(palette.colors.scaffold) }}>
      <h3 style={{ ...textStyleCss(text.label), color: argbToCss(palette.colors.textPrimary) }}>{title}</h3>
      <ul className="sheet-swatches">
        {colorTokens.map((token) => {
          // A translucent token lets the column's scaffold show through, which is why the ink is
          // judged against the scaffold of this same palette.
          const color = palette.colors[token];
          return (
            <li
              key={token}
              className="sheet-swatch"
              style={{ background: argbToCss(color), color: inkOn(color, palette.colors.scaffold) }}
            >
              <span style={textStyleCss(text.caption)}>{token}</span>
              <span style={textStyleCss(text.caption)}>{hex(color)}</span>
            </li>
          );
        })}
      </ul>
      <ul className="sheet-avatars" aria-label="avatar colours">
        {palette.avatarColors.map((color) => (
          <li key={color} style={{ background: argbToCss(color) }} title={hex(color)} />
        ))}
      </ul>
      <ul className="sheet-envelopes" aria-label="envelope looks">
        {envelopeLooks.map((name) => {
          // A look brings its own text colour, onFace, so no ink is computed here and a poor
          // pairing of the two shows up as it is.
          const look = palette.looks[name];
          return (
            <li key={name} style={{ background: argbToCss(look.face), color: argbToCss(look.onFace) }}>
              <span className="sheet-flap" style={{ background: argbToCss(look.faceShade) }} />
              <span
                className="sheet-stamp"
                style={{ background: argbToCss(look.stampFill), borderColor: argbToCss(look.stampBorder) }}
              />
              <span style={textStyleCss(text.caption)}>{name}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function StyleRow({ name, style, tr }: { name: string; style: TextStyle; tr: Tr }) {
  // A style without a font size is listed as 0.
  const size = style.fontSize ?? 0;
  // TextStyle.height is a multiple of the font size, so the product is the line height in pixels.
  // Rounding to three decimals hides floating-point noise: 14 × 1.4 prints as 19.6. A missing
  // height prints a dash.
  const line = style.height === undefined ? '–' : String(Math.round(size * style.height * 1000) / 1000);
  return (
    <li className="sheet-style">
      <span className="sheet-style-sample" style={textStyleCss(style)}>
        {tr('Mirel chats 0123', 'Mirel 聊天 0123')}
      </span>
      <span className="sheet-meta" style={textStyleCss(text.caption)}>
        {name} · {style.fontWeight ?? '–'} · {size}/{line}
      </span>
    </li>
  );
}

// The curves by the names they are known by; the sheet shows both.
const curveNames: Readonly<Record<string, string>> = {
  linear: 'linear',
  'cubic-bezier(0, 0, 0.58, 1)': 'ease-out',
  'cubic-bezier(0.42, 0, 0.58, 1)': 'ease-in-out',
  'cubic-bezier(0.645, 0.045, 0.355, 1)': 'ease-in-out-cubic',
  'cubic-bezier(0.215, 0.61, 0.355, 1)': 'ease-out-cubic',
};

function CurveCell({ css }: { css: string }) {
  // Undefined for a curve that is not a cubic-bezier, such as linear, which then shows its name
  // alone. The name lookup below needs the exact CSS string, spaces included: "cubic-bezier(0, 0,
  // 0.58, 1)" shows ease-out above "0, 0, 0.58, 1", and an unlisted curve shows its full CSS text
  // instead of a name.
  const points = /^cubic-bezier\((.*)\)$/.exec(css)?.[1];
  return (
    <td>
      <code>{curveNames[css] ?? css}</code>
      {points !== undefined && (
        <span className="sheet-meta" style={textStyleCss(text.caption)}>
          {points}
        </span>
      )}
    </td>
  );
}

/**
 * Duration and curve are read while rendering, so the row is only as fresh as the last render of
 * DesignSheet.
 */
function MotionRow({ name, token }: { name: string; token: MotionToken }) {
  return (
    <tr>
      <th scope="row">{name}</th>
      <td data-motion={name}>{token.duration} ms</td>
      <CurveCell css={token.curve.css} />
    </tr>
  );
}

/** The design tokens on one page: palettes, type scale, icons, spacing, radii, shadows and motion. */
export function DesignSheet() {
  // Called for the subscription; the returned string is not needed. It reads "settled" only while
  // colors.palette is the same object as theme.to, so the comparison depends on identity, not on
  // equal colours.
  useValue(themeState);
  const mode = theme.mode;
  // Without this subscription the durations and the reduced-motion note would keep their old
  // values when motion announces a change.
  useEmitter(motion);
  // Local to this page: the choice is lost when the sheet unmounts.
  const [chinese, setChinese] = useState(false);
  const tr: Tr = (en, zh) => (chinese ? zh : en);
  // Called during render to build a click handler; setMode runs on the click. The inner mode is
  // the one being chosen and shadows the current one above.
  const choose = (mode: Brightness) => () => theme.setMode(mode);

  // The language button names the language it switches to, so it reads 中文 while the page is in
  // English. Spacing bars are drawn at four times their value to make small steps comparable,
  // while the label gives the true number: a step of 8 is 32 pixels wide.
  return (
    <div className="sheet" lang={chinese ? 'zh-CN' : 'en'}>
      <header className="sheet-bar" style={{ boxShadow: boxShadowCss(shadows.panelTop) }}>
        <h1 style={textStyleCss(text.headline)}>{tr('Design sheet', '设计样张')}</h1>
        <div className="sheet-controls">
          <div role="group" aria-label={tr('Appearance', '外观')} className="sheet-segments">
            <button type="button" aria-pressed={mode === 'light'} onClick={choose('light')}>
              {tr('Light', '浅色')}
            </button>
            <button type="button" aria-pressed={mode === 'dark'} onClick={choose('dark')}>
              {tr('Dark', '深色')}
            </button>
          </div>
          <button type="button" className="sheet-language" onClick={() => setChinese(!chinese)}>
            <Icon icon={icons.language} size={icons.sizes.row} />
            {tr('中文', 'English')}
          </button>
        </div>
      </header>

      <main className="sheet-body">
        <Section id="palettes" title={tr('Palettes', '调色板')}>
          <div className="sheet-palettes">
            <PaletteColumn palette={lightPalette} title={tr('Light', '浅色')} />
            <PaletteColumn palette={darkPalette} title={tr('Dark', '深色')} />
          </div>
        </Section>

        <Section id="type" title={tr('Type scale', '字体层级')}>
          <ul className="sheet-card sheet-styles">
            {namedStyles.map(([name, style]) => (
              <StyleRow key={name} name={name} style={style} tr={tr} />
            ))}
          </ul>
          <h3 style={textStyleCss(text.label)}>{tr('Message text sizes', '消息字号')}</h3>
          <ul className="sheet-card sheet-styles">
            {messageTextSizes.map((size) => (
              <StyleRow key={size} name={`message(${size})`} style={text.message(size)} tr={tr} />
            ))}
          </ul>
        </Section>

        <Section id="icons" title={tr('Icons', '图标')}>
          <ul className="sheet-card sheet-icons">
            {icons.all.map((icon) => (
              <li key={icon.name}>
                <Icon icon={icon} label={icon.name} />
                <span style={textStyleCss(text.caption)}>{icon.name}</span>
                <span className="sheet-meta" style={textStyleCss(text.caption)}>
                  {`0x${icon.codePoint.toString(16).toUpperCase()}`}
                </span>
              </li>
            ))}
          </ul>
        </Section>

        <Section id="shapes" title={tr('Spacing, radius and shadows', '间距、圆角与阴影')}>
          <div className="sheet-card sheet-shapes">
            <ul className="sheet-spaces" aria-label={tr('Spacing', '间距')}>
              {(['xs', 'sm', 'md', 'gutter', 'lg', 'xl', 'xxl', 'xxxl'] as const).map((name) => (
                <li key={name}>
                  <span className="sheet-space" style={{ width: space[name] * 4 }} />
                  <span style={textStyleCss(text.caption)}>
                    {name} {space[name]}
                  </span>
                </li>
              ))}
            </ul>
            <ul className="sheet-radii" aria-label={tr('Radius', '圆角')}>
              {(
                [
                  'mark',
                  'tag',
                  'control',
                  'menu',
                  'peekInner',
                  'card',
                  'bubble',
                  'group',
                  'peek',
                  'sheet',
                ] as const
              ).map((name) => (
                <li key={name} style={{ borderRadius: radius[name] }}>
                  <span style={textStyleCss(text.caption)}>
                    {name} {radius[name]}
                  </span>
                </li>
              ))}
            </ul>
            <ul className="sheet-shadows" aria-label={tr('Shadows', '阴影')}>
              {(
                [
                  'bubble',
                  'floating',
                  'panelTop',
                  'panelBottom',
                  'dialog',
                  'fieldFocus',
                  'composerFocus',
                ] as const
              ).map((name) => (
                <li key={name} style={{ boxShadow: boxShadowCss(shadows[name]) }}>
                  <span style={textStyleCss(text.caption)}>{name}</span>
                </li>
              ))}
            </ul>
          </div>
        </Section>

        <Section id="motion" title={tr('Motion', '动效')}>
          <p style={textStyleCss(text.footnote)} data-reduced-motion={motion.reduceMotion}>
            {motion.reduceMotion
              ? tr(
                  'Reduced motion is on: every duration is 0 except the highlight flash.',
                  '已开启减弱动态效果：除高亮闪烁外，所有时长为 0。',
                )
              : tr('Reduced motion is off.', '未开启减弱动态效果。')}
          </p>
          <table className="sheet-card sheet-motion">
            <thead>
              <tr>
                <th scope="col">{tr('Token', '令牌')}</th>
                <th scope="col">{tr('Duration', '时长')}</th>
                <th scope="col">{tr('Curve', '曲线')}</th>
              </tr>
            </thead>
            <tbody>
              {motionTokens.map((name) => (
                <MotionRow key={name} name={name} token={motion[name]} />
              ))}
              <tr>
                <th scope="row">highlightFlash</th>
                <td data-motion="highlightFlash">
                  {motion.highlightFlash.hold} + {motion.highlightFlash.fade} ms
                </td>
                <CurveCell css="linear" />
              </tr>
            </tbody>
          </table>
        </Section>
      </main>
    </div>
  );
}
