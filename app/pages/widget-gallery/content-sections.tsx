/*
 * Draws gallery sections that show the app's row, field, code, avatar, image and settings widgets
 * with sample data. Each section is a separate component with its own local state, wrapped in a
 * GallerySection, and most taps either change that state or report through say. Delayed results
 * are imitated with wait, which holds back the state change until its promise resolves. The image
 * section is the exception to local state: it reads and writes the connection state of
 * galleryConnection, so its button affects whatever else listens to that object.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { textStyleCss } from '@app/core/design/text-css';
import { ConnectionState } from '@app/net/connection-state';
import { ImageView } from '@app/widgets/images/image-view';
import { InlinePreview } from '@app/widgets/images/inline-preview';
import { JoinDivider, ListCard, SelectRow, TopLoadingLine } from '@app/widgets/lists/list-rows';
import { tr } from '@app/l10n/localization';
import { EditableAvatar, MirelAvatar, avatarShape } from '@app/widgets/images/mirel-avatar';
import { MirelTextField } from '@app/widgets/fields/mirel-text-field';
import { OtpInput } from '@app/widgets/fields/otp-input';
import { RemoteImage } from '@app/widgets/images/remote-image';
import { CoverResizeImage, remoteImageOf } from '@app/core/images/remote-image-provider';
import { SearchField } from '@app/widgets/fields/search-field';
import { copyAction, KeyValueRow, SettingsActionRow, SettingsGroup, SettingsRow } from '@app/widgets/lists/settings-group';
import { Skeleton, SkeletonBlock } from '@app/widgets/feedback/skeleton';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import { UnreadBadge } from '@app/widgets/lists/unread-badge';
import { useImage } from '@app/widgets/images/use-image';
import { roundedRect } from '@app/widgets/outline-shape';
import { PrimaryButton, SecondaryButton } from '@app/widgets/controls/buttons';
import { FileInfo } from '@shared/proto/messages/file-info';
import { useValue } from '@ux/react/use-emitter';
import { useEffect, useMemo, useState } from 'react';
import { DemoRow, GallerySection, say, wait } from './gallery-section';
import { galleryConnection, galleryOnline, inlineThumbnail } from './gallery-images';

/**
 * The id also gives the file name, so 'avatar-1' becomes 'avatar-1.png'. Each call makes a new
 * FileInfo, so two calls with the same id are equal in content but not the same object.
 */
const avatarFile = (id: string) => new FileInfo({ fileId: id, name: `${id}.png` });

/** Dialog, contact and picker rows, placeholders, the loading line and the join divider. */
export function RowsSection() {
  // An index into rows below, so the second row starts selected.
  const [selectedRow, setSelectedRow] = useState(1);
  // Holds indexes into the list of names, not the names themselves; 2 means that the third person
  // starts picked.
  const [picked, setPicked] = useState(new Set([2]));
  const [loading, setLoading] = useState(false);
  // Used as the React key around the placeholders: raising it unmounts the old ones and mounts new
  // ones, so their delay before showing runs again.
  const [skeletonKey, setSkeletonKey] = useState(0);
  // The three rows cover different cases: a picture with a small count, an official row with no
  // unread messages, and an official bot with a count of 120. Titles double as React keys, so they
  // must stay distinct.
  const rows = [
    { seed: 11, title: 'Mia Chen', subtitle: tr('Sure, I will send the invoice today.', '好的，我今天把发票发给你。'), file: avatarFile('avatar-1'), unread: 2 },
    { seed: 27, title: tr('Support team', '客服团队'), subtitle: tr('Jonas: the order has shipped', 'Jonas：订单已发货'), official: true, unread: 0 },
    { seed: 38, title: 'Order bot', subtitle: tr('Your parcel arrives tomorrow', '您的包裹明天送达'), bot: true, official: true, unread: 120 },
  ];
  // The row index ends the sample time, giving 09:40, 09:41 and 09:42. A row with no unread
  // messages gets an empty 22px box in place of the badge, which keeps the time at the top of the
  // column. The two cards after the list leave out the trailing part, and the second of them also
  // has no subtitle.
  return (
    <GallerySection
      id="rows"
      title={tr('List rows and loading placeholders', '列表行与加载占位')}
      caption={tr('Right click or long press a row for its menu; placeholders wait 300 ms before they show.', '右键或长按行打开菜单；占位在 300 毫秒后才出现。')}
    >
      <div style={{ margin: '0 -16px' }}>
        <TopLoadingLine active={loading} />
        {rows.map((row, i) => (
          <ListCard
            key={row.title}
            seedId={row.seed}
            avatarSize={52}
            title={row.title}
            official={row.official}
            bot={row.bot}
            avatarFile={row.file}
            subtitle={row.subtitle}
            verticalPadding={11}
            gap={12}
            selected={i === selectedRow}
            onTap={() => setSelectedRow(i)}
            onMenu={(at) => say(`${tr('Menu for', '菜单：')} ${row.title} @ ${Math.round(at.x)},${Math.round(at.y)}`)}
            trailing={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
                <span style={{ ...textStyleCss(text.caption), color: argbToCss(colors.textSecondary) }}>09:4{i}</span>
                {row.unread > 0 ? <UnreadBadge count={row.unread} /> : <span style={{ height: 22 }} />}
              </span>
            }
          />
        ))}
        <ListCard seedId={51} avatarSize={44} title="王小明" subtitle={tr('Online', '在线')} verticalPadding={8} gap={10} divider onTap={() => say('王小明')} />
        <ListCard seedId={52} avatarSize={44} title="Bob 王" verticalPadding={8} gap={10} divider onTap={() => say('Bob 王')} />
      </div>
      <DemoRow label={tr('Pick people', '选择联系人')}>
        <div style={{ width: '100%' }}>
          <SettingsGroup
            rows={['Alice Smith', 'Jonas Berg', '李娜'].map((name, i) => (
              <SelectRow
                key={name}
                avatar={<MirelAvatar size={36} name={name} seed={60 + i} circle />}
                title={name}
                selected={picked.has(i)}
                onTap={() => {
                  // The set is copied before it is changed, because React skips the update when a
                  // state setter receives the same object it already holds.
                  const next = new Set(picked);
                  // Toggles one index: from {2}, tapping the third person gives an empty set, and
                  // tapping the first one then gives {0}.
                  if (next.has(i)) next.delete(i);
                  else next.add(i);
                  setPicked(next);
                }}
              />
            ))}
          />
        </div>
      </DemoRow>
      <DemoRow label={tr('Placeholders', '占位')}>
        <div style={{ width: '100%' }} key={skeletonKey} data-demo="skeleton">
          <Skeleton>
            {[0, 1].map((i) => (
              <div key={i} style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 0' }}>
                <SkeletonBlock width={44} height={44} shape={avatarShape(44)} />
                <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
                  <SkeletonBlock width="55%" height={14} shape={roundedRect(7)} />
                  <SkeletonBlock width="85%" height={12} shape={roundedRect(6)} />
                </div>
              </div>
            ))}
          </Skeleton>
        </div>
      </DemoRow>
      <DemoRow>
        <SecondaryButton label={tr('Reload placeholders', '重新加载占位')} size="small" muted onTap={() => setSkeletonKey((k) => k + 1)} />
        <SecondaryButton
          label={loading ? tr('Stop loading', '停止加载') : tr('Top loading line', '顶部加载线')}
          size="small"
          muted
          onTap={() => setLoading(!loading)}
        />
      </DemoRow>
      <JoinDivider label={tr('You joined the group', '你加入了群聊')} />
    </GallerySection>
  );
}

/** Form fields with a label, counter, error and password toggle, and the search field. */
export function FieldsSection() {
  // The controllers hold the typed text, so they are made once and kept across renders. Making
  // them in the render body would put the starting texts back whenever showError changes.
  const controllers = useMemo(
    () => ({
      name: new TextEditingController('Mia'),
      bio: new TextEditingController(''),
      password: new TextEditingController('hunter22'),
      email: new TextEditingController('mia@example'),
      search: new TextEditingController(''),
      notes: new TextEditingController(''),
    }),
    [],
  );
  // Starts true to agree with the starting email text, which has no dot after the @; onChanged has
  // not run yet at that point, so nothing else would set it.
  const [showError, setShowError] = useState(true);
  // The email check runs on each edit. It wants one @ with text before it, then a dot with text on
  // both sides, and no spaces: 'mia@example' keeps the error, and adding a dot and one more letter
  // clears it. The error text becomes null as soon as the pattern matches. The search field
  // reports each edit through say, with a separate message for an emptied field.
  return (
    <GallerySection
      id="fields"
      title={tr('Text fields', '文本输入框')}
      caption={tr('Real inputs: autocomplete, input modes and IME composition; the counter counts characters as people see them.', '真实输入框：自动填充、输入模式与输入法组字；计数按用户可见字符计算。')}
    >
      <div className="gallery-inset" style={{ background: argbToCss(colors.scaffold), padding: 14, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <MirelTextField controller={controllers.name} label={tr('Display name', '昵称')} hint={tr('Your name', '你的名字')} autofillHints={['nickname']} />
        <MirelTextField controller={controllers.bio} label={tr('About', '简介')} capsLabel hint={tr('A line about you', '一句话介绍自己')} maxLength={20} />
        <MirelTextField controller={controllers.password} label={tr('Password', '密码')} password autofillHints={['current-password']} />
        <MirelTextField
          controller={controllers.email}
          label={tr('Email', '邮箱')}
          keyboardType="email"
          autofillHints={['email']}
          errorText={showError ? tr('Enter a full email address', '请输入完整的邮箱地址') : null}
          onChanged={(v) => setShowError(!/^[^@\s]+@[^@\s]+\.[^@\s]+$/u.test(v))}
        />
        <SearchField controller={controllers.search} hint={tr('Search chats', '搜索聊天')} onChanged={(v) => say(v === '' ? tr('Cleared', '已清除') : v)} />
      </div>
      <DemoRow label={tr('On a surface card', '在卡片上')}>
        <div style={{ width: '100%' }}>
          <MirelTextField controller={controllers.notes} hint={tr('Notes (several lines)', '备注（多行）')} maxLines={4} onSurface />
        </div>
      </DemoRow>
    </GallerySection>
  );
}

/** The five-digit activation code. */
export function CodeSection() {
  // Kept for the life of the section, so the redraw that setDone causes does not empty the input.
  const controller = useMemo(() => new TextEditingController(''), []);
  // The last completed code; the empty string means that none has been completed yet and selects
  // the waiting text.
  const [done, setDone] = useState('');
  // Completion and submission are separate callbacks, and only completion carries the code. By the
  // caption, pasting "12-34 567" keeps 12345, which is then the text that onCompleted would
  // receive.
  return (
    <GallerySection
      id="code"
      title={tr('Code input', '验证码输入')}
      caption={tr('Paste "12-34 567" and only the first five digits land; the last digit submits.', '粘贴 "12-34 567" 只保留前五位数字；输入最后一位即提交。')}
    >
      <div className="gallery-inset" style={{ background: argbToCss(colors.scaffold), padding: '20px 8px', display: 'flex', justifyContent: 'center', overflowX: 'auto' }}>
        <OtpInput
          controller={controller}
          length={5}
          autofocus={false}
          label={tr('Enter Activation Code', '输入激活码')}
          onCompleted={(code) => {
            // Stored as well as announced, so the paragraph below the input keeps showing the
            // code. Nothing here resets it when the digits are deleted.
            setDone(code);
            say(`${tr('Code complete', '验证码已完成')}: ${code}`);
          }}
          onSubmit={() => say(tr('Submitted', '已提交'))}
        />
      </div>
      <p data-demo="code-done" style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), textAlign: 'center' }}>
        {done === '' ? tr('Waiting for five digits', '等待输入五位数字') : `${tr('Completed with', '已完成：')} ${done}`}
      </p>
    </GallerySection>
  );
}

/** Avatars by seed, name, brand and picture, and the editable avatar. */
export function AvatarsSection() {
  // True while the imitated upload runs; it is passed to the editable avatar as its busy state.
  const [busy, setBusy] = useState(false);
  // Each entry is name, seed and brand. The names probe how initials are made: two Latin words,
  // Chinese characters, a mix of both, a leading emoji and a name of nothing but spaces. The last
  // entry has no seed for the tint. Names are also the React keys, so a new entry needs a name of
  // its own.
  const people: readonly [string, number | null, boolean][] = [
    ['Alice Smith', 1, false],
    ['王小明', 2, false],
    ['Bob 王', 3, false],
    ['😀 smile', 4, false],
    ['   ', 5, false],
    ['Order bot', 6, true],
    ['No seed', null, false],
  ];
  // Of the four plain sizes only 32 is drawn as a circle. The pictured avatars also carry a name
  // and a seed, which give them a tile to show until the picture has loaded, or for good if it
  // never does.
  return (
    <GallerySection
      id="avatars"
      title={tr('Avatars', '头像')}
      caption={tr('Initials on a tint chosen by the seed; the uploaded picture replaces the tile once loaded.', '按种子着色的首字母；上传的头像加载后替换色块。')}
    >
      <DemoRow label={tr('Initials and brand', '首字母与品牌标志')}>
        {people.map(([name, seed, brand]) => (
          <MirelAvatar key={name} size={44} name={name} seed={seed} brand={brand} />
        ))}
      </DemoRow>
      <DemoRow label={tr('Sizes, circle and picture', '尺寸、圆形与图片')}>
        {[16, 24, 32, 52].map((size) => (
          <MirelAvatar key={size} size={size} name="Mia Chen" seed={11} circle={size === 32} />
        ))}
        <MirelAvatar size={64} name="Mia Chen" seed={11} image={remoteImageOf(avatarFile('avatar-1'))} />
        <MirelAvatar size={64} name="Jonas Berg" seed={12} circle image={remoteImageOf(avatarFile('avatar-2'))} />
        <MirelAvatar size={64} name="Missing" seed={13} image={remoteImageOf(avatarFile('no-such-file'))} />
      </DemoRow>
      <DemoRow label={tr('Editable', '可编辑')}>
        <EditableAvatar
          size={80}
          busy={busy}
          tooltip={tr('Change photo', '更换头像')}
          avatar={<MirelAvatar size={80} name="Mia Chen" seed={11} image={remoteImageOf(avatarFile('avatar-1'))} />}
          onTap={() => {
            // Set before the wait starts, so the busy look appears at once.
            setBusy(true);
            // Nothing is uploaded: busy is cleared when wait(1500) resolves, and the picture stays
            // the same.
            void wait(1500).then(() => setBusy(false));
          }}
        />
      </DemoRow>
    </GallerySection>
  );
}

/**
 * Asks for the picture at the pixel size of the tile instead of its full size, then draws it at
 * the CSS size. The decoded size is also written to data-decoded, which stays empty until there is
 * an image, so it can be read from the page.
 */
function CoverTile({ width, height }: { width: number; height: number }) {
  // Memoised on the tile size because avatarFile and CoverResizeImage make new objects on each
  // call; without it useImage would receive a different provider on every render.
  const provider = useMemo(() => {
    const inner = remoteImageOf(avatarFile('photo-wide'));
    // Falls back to 1 when the ratio is missing or 0, which would otherwise ask for an image of no
    // size. The ratio is read when the memo runs, so a later change of it alone does not produce a
    // new provider.
    const dpr = window.devicePixelRatio || 1;
    // A 180 by 120 tile at a ratio of 2 asks for 360 by 240. Fractional ratios need the rounding:
    // at 1.33 the products 239.4 and 159.6 become 239 and 160. When there is no inner image the
    // null is passed on, and the tile shows just its fill colour.
    return inner === null ? null : new CoverResizeImage(inner, Math.round(width * dpr), Math.round(height * dpr));
  }, [width, height]);
  const image = useImage(provider);
  return (
    <span data-demo="cover" data-decoded={image === null ? '' : `${image.width}x${image.height}`} style={{ borderRadius: 16, overflow: 'hidden', display: 'block', background: argbToCss(colors.fill), width, height }}>
      {image !== null && <ImageView image={image} width={width} height={height} fit="cover" />}
    </span>
  );
}

/** Server pictures, cover-sized tiles and inline thumbnails; a failed picture comes back after a reconnect. */
export function ImagesSection() {
  // Called for the subscription, not the value: it redraws the section on a connection change, so
  // that galleryOnline() on the next line is read again.
  useValue(galleryConnection.connectionState);
  const online = galleryOnline();
  // Null until the bytes arrive; both preview boxes keep their size meanwhile, so the layout does
  // not jump.
  const [thumb, setThumb] = useState<Uint8Array | null>(null);
  // The empty dependency list loads the thumbnail once per mount, and a redraw caused by the
  // connection does not request it again.
  useEffect(() => {
    void inlineThumbnail().then(setThumb);
  }, []);
  // A function of the size, so that the placeholder takes the same space as the picture it stands
  // for.
  const placeholder = (size: number) => (
    <span style={{ width: size, height: size, borderRadius: 12, display: 'block', background: argbToCss(colors.fill) }} />
  );
  // The same thumbnail bytes go into a 100px box and an 8px box, which shows both ways of drawing
  // them side by side. The offline picture has a placeholder with text in it, so a failed load can
  // be told apart from an empty tile. Its label and the button both follow online, so they change
  // together when the connection state does.
  return (
    <GallerySection
      id="images"
      title={tr('Remote images', '远程图片')}
      caption={tr('Tiles decode at the size that covers them; a picture that failed offline loads again on reconnect.', '图块按覆盖尺寸解码；离线失败的图片在重连后重新加载。')}
    >
      <DemoRow label={tr('Remote image and cover tile', '远程图片与覆盖图块')}>
        <span style={{ borderRadius: 12, overflow: 'hidden', display: 'block' }}>
          <RemoteImage file={avatarFile('avatar-2')} width={40} height={40} placeholder={placeholder(40)} />
        </span>
        <CoverTile width={180} height={120} />
      </DemoRow>
      <DemoRow label={tr('Inline thumbnails: enlarged and blurred, or sharp', '内嵌缩略图：放大并模糊，或清晰')}>
        <span style={{ width: 100, height: 100, borderRadius: 16, overflow: 'hidden', display: 'block' }} data-demo="inline-large">
          {thumb !== null && <InlinePreview bytes={thumb} fit="cover" />}
        </span>
        <span style={{ width: 8, height: 8, display: 'block' }}>{thumb !== null && <InlinePreview bytes={thumb} fit="cover" />}</span>
      </DemoRow>
      <DemoRow label={online ? tr('Connected', '已连接') : tr('Offline: this picture fails', '离线：此图片加载失败')}>
        <span data-demo="offline-photo">
          <RemoteImage
            file={avatarFile('photo-offline')}
            width={96}
            height={96}
            placeholder={
              <span style={{ width: 96, height: 96, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', background: argbToCss(colors.fill), ...textStyleCss(text.caption), color: argbToCss(colors.textSecondary) }}>
                {tr('Not loaded', '未加载')}
              </span>
            }
          />
        </span>
        <PrimaryButton
          label={online ? tr('Go offline', '断开连接') : tr('Reconnect', '重新连接')}
          size="small"
          onTap={() => {
            // Writes the shared state directly, with no network involved. The branch uses online
            // as it was at the last render: a connected gallery goes to reconnecting, any other
            // state goes to connected. The subscription above then redraws the section, and the
            // button offers the opposite step.
            galleryConnection.connectionState.value = online
              ? ConnectionState.reconnecting(1, Date.now())
              : ConnectionState.connected;
          }}
        />
      </DemoRow>
    </GallerySection>
  );
}

/** A settings card with every kind of row. */
export function SettingsSection() {
  // Changes only after the imitated save has finished, so the switch's value stays the old one in
  // the meantime.
  const [mute, setMute] = useState(false);
  // Index of the checked language row, 0 or 1. It is local to this card and does not switch the
  // language of the app.
  const [language, setLanguage] = useState(0);
  // The mute row's onChanged returns the promise of wait(800), with setMute chained to it, so the
  // toggle can tell when the save is done. The two language rows act as a radio pair, since both
  // compare against one index. The Notice row is given no value, to show how a key-value row looks
  // without one, and the action rows appear with and without an icon.
  return (
    <GallerySection
      id="settings"
      title={tr('Settings cards and rows', '设置卡片与设置行')}
      caption={tr('Rows take the card\u2019s round corners at its edges; key-value rows are divided.', '行在卡片边缘采用圆角；键值行之间有分隔线。')}
    >
      <div className="gallery-inset" style={{ background: argbToCss(colors.scaffold), padding: 12, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SettingsGroup
          header={tr('Chat', '聊天')}
          footer={tr('Muted chats still count towards the badge.', '免打扰的聊天仍计入徽标。')}
          rows={[
            <SettingsRow key="a" icon={icons.appearance} title={tr('Appearance', '外观')} value={tr('System', '跟随系统')} onTap={() => say('appearance')} />,
            <SettingsRow
              key="m"
              icon={icons.muteAll}
              title={tr('Mute all chats', '全部免打扰')}
              subtitle={tr('Saving takes a moment', '保存需要片刻')}
              toggle={{ value: mute, onChanged: (v: boolean) => wait(800).then(() => setMute(v)) }}
            />,
            <SettingsRow key="l0" title="English" checked={language === 0} onTap={() => setLanguage(0)} />,
            <SettingsRow key="l1" title="中文" checked={language === 1} onTap={() => setLanguage(1)} />,
          ]}
        />
        <SettingsGroup
          rows={[
            <KeyValueRow key="id" label={tr('Group ID', '群 ID')} value="100 482 733" tabularFigures action={copyAction(() => say(tr('Copied', '已复制')))} />,
            <KeyValueRow key="note" label={tr('Notice', '公告')} />,
          ]}
        />
        <SettingsGroup rows={[<SettingsActionRow key="out" icon={icons.logout} label={tr('Sign out', '退出登录')} danger onTap={() => say('sign out')} />]} />
        <SettingsGroup rows={[<SettingsActionRow key="c" label={tr('Check for updates', '检查更新')} onTap={() => say('updates')} />]} />
      </div>
    </GallerySection>
  );
}
