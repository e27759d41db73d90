// The widget gallery: a development page that shows every control of the widget library, for people and for the
// browser tests.
import { installFrames } from '@host/web/frames';
import { installSystemNavigation } from '@host/web/system-navigation';
import { installView } from '@host/web/view';
import { VSync } from '@ux/anim/ticker';
import { createRoot } from 'react-dom/client';
import '../core/design/base.css';
import { motion } from '../core/design/design-motion';
import { Device, designSize } from '../core/device/device';
import '../core/design/fonts';
import { bindRootTheme } from '../core/design/root-theme';
import { brightnessOfStored, theme } from '../core/design/theme-controller';
import { WidgetGallery } from '../pages/widget-gallery/widget-gallery';
import { galleryConnection, galleryImageSession } from '../pages/widget-gallery/gallery-images';
import { evictImageFailuresOnReconnect } from '../core/images/image-reconnect';
import { setRemoteImageSession } from '../core/images/remote-image-provider';

installFrames();
installSystemNavigation();
installView();
// Sizes scaled to the screen (icons by the radius scale) read the device, as in the app.
new Device(designSize);
const query = new URLSearchParams(location.search);
theme.setMode(brightnessOfStored(query.get('theme')));
motion.bind();
theme.bind(new VSync());
bindRootTheme(document.documentElement);
setRemoteImageSession(galleryImageSession);
evictImageFailuresOnReconnect(galleryConnection);

const root = document.getElementById('root');
if (!root) throw new Error('widget-gallery.html has no #root element');
createRoot(root).render(<WidgetGallery />);
