import type { Bilingual } from '@app/l10n/bilingual';

/** Every text of the share page (the picker and the list of waiting shares) besides the session's titles and notices, English and Chinese. */
export const sharePickerTexts = {
  cancel: { en: 'Cancel', zh: '取消' },
  send: { en: 'Send', zh: '发送' },
  search: { en: 'Search', zh: '搜索' },
  clear: { en: 'Clear', zh: '清除' },
  noDialogs: { en: 'No conversations yet.', zh: '还没有会话。' },
  noResults: { en: 'No Results', zh: '无结果' },
  caption: { en: 'Add a caption…', zh: '添加说明…' },
  sendingTo: { en: 'Sending to ', zh: '正在发送给 ' },
  text: { en: 'Text', zh: '文本' },
  jobFailed: { en: "Couldn't send this item.", zh: '该项发送失败。' },
  retry: { en: 'Retry', zh: '重试' },
  items: { en: 'Shared items', zh: '分享的内容' },
  progress: { en: 'Progress', zh: '发送进度' },
  conversations: { en: 'Conversations', zh: '会话' },
  queued: { en: 'Waiting', zh: '等待中' },
  uploading: { en: 'Uploading', zh: '上传中' },
  sendingNow: { en: 'Sending', zh: '发送中' },
  sent: { en: 'Sent', zh: '已发送' },
  failed: { en: 'Failed', zh: '失败' },
  waiting: { en: 'Waiting Shares', zh: '等待的分享' },
  from: { en: 'From ', zh: '来自 ' },
  fromHidden: { en: 'Source not shown', zh: '未显示来源' },
  emptyShare: { en: 'Empty share', zh: '空分享' },
  discard: { en: 'Discard', zh: '丢弃' },
  choose: { en: 'Send…', zh: '发送…' },
  elsewhere: {
    en: 'Mirel’s share page is already open in another window. Your shares wait there.',
    zh: 'Mirel的分享页面已在另一个窗口中打开，您的分享在那里等待。',
  },
} as const satisfies Record<string, Bilingual>;
