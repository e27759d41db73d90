// The navigation page: a development page of screens, panes and sheets that people and the browser tests drive.
import { installFrames } from '@host/web/frames';
import { installSystemNavigation } from '@host/web/system-navigation';
import { installView } from '@host/web/view';
import { VSync } from '@ux/anim/ticker';
import { predictiveBack } from '@ux/navi/predictive-back';
import { XRouter } from '@ux/navi/x-router';
import { XApp } from '@ux/react/navi/x-app';
import { createRoot } from 'react-dom/client';
import '../core/design/base.css';
import { motion } from '../core/design/design-motion';
import '../core/design/fonts';
import { bindRootTheme } from '../core/design/root-theme';
import { brightnessOfStored, theme } from '../core/design/theme-controller';
import { ChatsHome } from '../pages/navigation-demo/chats-home';
import { demoText } from '../pages/navigation-demo/demo-texts';
import '../pages/navigation-demo/navigation-demo.css';

installFrames();
installView();
installSystemNavigation();
const query = new URLSearchParams(location.search);
theme.setMode(brightnessOfStored(query.get('theme')));
motion.bind();
theme.bind(new VSync());
bindRootTheme(document.documentElement);
document.documentElement.lang = query.get('lang') === 'zh' ? 'zh-CN' : 'en';

const router = new XRouter(new ChatsHome());
// The browser tests reach the router and the predictive back source through the page.
Object.assign(globalThis, { navigationDemo: { router, predictiveBack } });

const root = document.getElementById('root');
if (!root) throw new Error('navigation-demo.html has no #root element');
createRoot(root).render(<XApp router={router} title={demoText('title')} />);
