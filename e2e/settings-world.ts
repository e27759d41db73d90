import type { Page } from 'playwright-core';
import type * as PageSession from './page-session';
import type { useAppWorld } from './app-world';
import { repoPath } from './harness';

const pageSession = repoPath('e2e/page-session.ts');

/** Reloads the page and starts the app again: the saved login, language and appearance come back from storage. */
export async function restartApp(world: ReturnType<typeof useAppWorld>, page: Page): Promise<void> {
  await page.reload();
  await page.evaluate(
    async ({ path, wsPort, config }: { path: string; wsPort: number; config: number[] }) => {
      (await __importModule<typeof PageSession>(path)).startPageApp(wsPort, config);
    },
    { path: pageSession, wsPort: world.dev.ports.ws, config: [...world.dev.world.config.enciphered()] },
  );
}

/** Opens the Settings tab in either language. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^(Settings|设置)$/ }).click();
  await page.getByRole('heading', { name: /^(Settings|设置)$/ }).waitFor();
}
