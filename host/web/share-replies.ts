// The pages the share target answers a post with when it does not send the browser on to the share page, in
// English and Chinese: the browser shows them in place of the page that posted.
import { kSharePagePath } from './share-inbox';

/** One text in both languages. */
export interface ShareReplyText {
  readonly en: string;
  readonly zh: string;
}

/** What went wrong, in technical words; shown once beside the texts. */
type Detail = string | undefined;

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(status: number, title: ShareReplyText, lines: readonly string[]): Response {
  const body = [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escaped(title.en)}</title>`,
    '<style>body{font:16px/1.5 system-ui,sans-serif;margin:24px auto;max-width:40em;padding:0 16px}</style>',
    `</head><body><main>`,
    `<h1>${escaped(title.en)}</h1>`,
    `<h1 lang="zh-CN">${escaped(title.zh)}</h1>`,
    ...lines,
    '</main></body></html>',
  ].join('\n');
  return new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

const paragraph = (text: ShareReplyText): string[] => [
  `<p>${escaped(text.en)}</p>`,
  `<p lang="zh-CN">${escaped(text.zh)}</p>`,
];

const refusedTitle = { en: 'The share was refused', zh: '分享被拒绝' };

/** A refused share: why, in both languages, and the technical detail when there is one. */
export function shareRefusal(status: number, reason: ShareReplyText, detail?: Detail): Response {
  return page(status, refusedTitle, [
    ...paragraph(reason),
    ...(detail === undefined ? [] : [`<p><code>${escaped(detail)}</code></p>`]),
  ]);
}

/** The refusal of a share while the list of waiting shares is full, with a link that opens the list. */
export function shareListFull(max: number): Response {
  return page(409, refusedTitle, [
    ...paragraph({
      en: `${max} shares already wait to be sent. Send or discard one of them, then share again.`,
      zh: `已有${max}个分享等待发送。请先发送或丢弃其中一个，然后再分享。`,
    }),
    `<p><a href="${kSharePagePath}">Open the waiting shares</a></p>`,
    `<p lang="zh-CN"><a href="${kSharePagePath}">打开等待的分享</a></p>`,
  ]);
}

/** The answer when a share page is already open: the share waits there, and no second page is opened. */
export function shareAddedToOpenPage(): Response {
  return page(200, { en: 'Added to Mirel’s share page', zh: '已加入Mirel的分享页面' }, [
    ...paragraph({
      en: 'Mirel’s share page is already open in another window. Your share waits there.',
      zh: 'Mirel的分享页面已在另一个窗口中打开，您的分享在那里等待。',
    }),
  ]);
}
