/** Every text of the navigation page, in English and Chinese. */
const texts = {
  title: ['Mirel navigation', 'Mirel 导航'],
  chats: ['Chats', '聊天'],
  chat: ['Chat {n}', '聊天 {n}'],
  preview: ['Last message in chat {n}', '聊天 {n} 的最新消息'],
  message: ['Message {n}', '消息 {n}'],
  back: ['Back', '返回'],
  details: ['Details', '详情'],
  note: ['Note', '备注'],
  pickPhoto: ['Pick a photo', '选择照片'],
  picked: ['Picked: {photo}', '已选择：{photo}'],
  photo: ['Photo {n}', '照片 {n}'],
  albums: ['Albums', '相册'],
  album: ['Album {n}', '相册 {n}'],
  deleteChat: ['Delete chat', '删除聊天'],
  deleteQuestion: ['Delete this chat?', '删除此聊天？'],
  deleteBody: ['Its messages leave this device.', '其消息将从此设备移除。'],
  cancel: ['Cancel', '取消'],
  delete: ['Delete', '删除'],
  deleted: ['Chat deleted', '聊天已删除'],
  choose: ['Choose a chat', '选择一个聊天'],
} as const;

/** The page's language: Chinese with `?lang=zh`, else English. */
const chinese = typeof location !== 'undefined' && new URLSearchParams(location.search).get('lang') === 'zh';

/** The text `key` in the page's language, with `{name}` places filled from `values`. */
export function demoText(key: keyof typeof texts, values: Record<string, string | number> = {}): string {
  const [en, zh] = texts[key];
  return (chinese ? zh : en).replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name] ?? ''));
}
