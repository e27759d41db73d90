import type { ChatScreens, ChatScreensLoader } from '../navigation/chat-screens';

let loaded: ChatScreens | null = null;
let loading: Promise<ChatScreens> | null = null;

/** The app's chat screens, whose code loads once, apart from the start-up script; the home loads it with its own. */
export const chatScreensLoader: ChatScreensLoader = {
  load() {
    loading ??= import('./app-chat-screens').then(
      (module) => (loaded = module.appChatScreens),
      (error: unknown) => {
        // A passing network failure: the next use tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  loaded: () => loaded,
};
