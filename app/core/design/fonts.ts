// The app's own font faces, bundled from npm; the browser fetches only the subsets a page's text needs. Roboto is
// one variable face for every weight; the Chinese faces load apart (cjk-fonts.ts), only once Chinese is shown.
import '@fontsource-variable/roboto/wght.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/600.css';
import '@fontsource/jetbrains-mono/700.css';
import jetBrainsMono from '../../assets/fonts/JetBrainsMono-OFL.txt?raw';
import notoSansSc from '../../assets/fonts/NotoSansSC-OFL.txt?raw';
import roboto from '../../assets/fonts/Roboto-OFL.txt?raw';
import materialSymbols from '../../assets/icons/MaterialSymbols-LICENSE.txt?raw';
import emojiNotices from '../../assets/emoji/THIRD-PARTY-NOTICES.txt?raw';

/** The licence texts of the fonts and icons the app ships, for its licence page. */
export const bundledLicences: readonly { readonly name: string; readonly text: string }[] = [
  { name: 'Roboto', text: roboto },
  { name: 'Noto Sans SC', text: notoSansSc },
  { name: 'JetBrains Mono', text: jetBrainsMono },
  { name: 'Material Symbols', text: materialSymbols },
  { name: 'Emojibase', text: emojiNotices },
];
