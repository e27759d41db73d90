// The app's own font faces, bundled from npm; the browser fetches only the subsets a page's text needs. Roboto is
// one variable face for every weight; the Chinese faces load apart (cjk-fonts.ts), only once Chinese is shown.
import '@fontsource-variable/roboto/wght.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/600.css';
import '@fontsource/jetbrains-mono/700.css';
