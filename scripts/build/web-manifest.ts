import { kShareTargetPath, ShareField } from '../../host/web/share-inbox.ts';

/**
 * The installed app's description: its names, where it starts, its colours, its icons (one of them maskable) and
 * the share target the system posts shared texts and files to.
 */
export function webManifest(icons: readonly { readonly name: string; readonly file: string }[]): string {
  const sizes = (name: string): string => (name.includes('192') ? '192x192' : '512x512');
  return (
    JSON.stringify(
      {
        name: 'Mirel',
        short_name: 'Mirel',
        description: 'A messenger for customer service.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#eef2f8',
        theme_color: '#2563eb',
        icons: icons.map((i) => ({
          src: `/${i.file}`,
          sizes: sizes(i.name),
          type: 'image/png',
          purpose: i.name.includes('maskable') ? 'maskable' : 'any',
        })),
        share_target: {
          action: kShareTargetPath,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: ShareField.title,
            text: ShareField.text,
            url: ShareField.url,
            files: [{ name: ShareField.files, accept: ['*/*'] }],
          },
        },
      },
      null,
      2,
    ) + '\n'
  );
}
