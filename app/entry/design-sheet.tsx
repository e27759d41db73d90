// The design sheet: a development page that shows every design token, for people and for the browser tests.
import { installFrames } from '@host/web/frames';
import { installView } from '@host/web/view';
import { VSync } from '@ux/anim/ticker';
import { createRoot } from 'react-dom/client';
import '../core/design/base.css';
import { motion } from '../core/design/design-motion';
import '../core/design/fonts';
// The sheet shows Chinese samples from the start: its Chinese faces load with it.
import '../core/design/cjk-faces';
import { bindRootTheme } from '../core/design/root-theme';
import { brightnessOfStored, theme } from '../core/design/theme-controller';
import { DesignSheet } from '../pages/design-sheet/design-sheet';

installFrames();
installView();
// Before `bind`, as at boot: the appearance asked for in the address is there from the first paint.
theme.setMode(brightnessOfStored(new URLSearchParams(location.search).get('theme')));
motion.bind();
theme.bind(new VSync());
bindRootTheme(document.documentElement);

const root = document.getElementById('root');
if (!root) throw new Error('design-sheet.html has no #root element');
createRoot(root).render(<DesignSheet />);
