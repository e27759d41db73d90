/*
 * Renders gallery sections for pressable surfaces, buttons, switches, pills and a slider, so their
 * states can be tried by hand. The sections are independent components: state lives in useState,
 * goes down as a prop and comes back through onTap, onChanged or onSelected, so a control moves
 * once its section accepts the new value. Actions with no state to change report through say, and
 * wait delays the simulated saves. Failing actions return a rejected promise to the control that
 * started them.
 */
import { argbToCss } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { messageTextSizes, text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { BusySwitchListTile } from '@app/widgets/controls/busy-switch-tile';
import { DangerButton, EnvelopeButton, PrimaryButton, SecondaryButton, TextLinkButton } from '@app/widgets/controls/buttons';
import { ChipBar } from '@app/widgets/controls/chip-bar';
import { CircleIconButton, type CircleIconButtonFill } from '@app/widgets/controls/circle-icon-button';
import { tr } from '@app/l10n/localization';
import { MirelSwitch } from '@app/widgets/controls/mirel-switch';
import { Pressable, TapTarget } from '@app/widgets/controls/pressable';
import type { PressableFill } from '@app/widgets/controls/pressable-fill';
import { roundedRect } from '@app/widgets/outline-shape';
import { SelectablePill, SelectablePillWrap } from '@app/widgets/controls/selectable-pill';
import { SteppedSlider } from '@app/widgets/controls/stepped-slider';
import { BotTag, OfficialTag, RoleTag } from '@app/widgets/lists/tag';
import { UnreadBadge } from '@app/widgets/lists/unread-badge';
import { useState } from 'react';
import { DemoRow, GallerySection, say, wait } from './gallery-section';

/**
 * List order is screen order, and one string serves as React key, tooltip and visible label, so an
 * entry must not appear twice. A fill added to PressableFill but left out here causes no compile
 * error.
 */
const fills: readonly PressableFill[] = [
  'surface',
  'muted',
  'primary',
  'primarySoft',
  'selectable',
  'danger',
  'dangerSolid',
  'envelope',
  'inverse',
  'image',
];

/**
 * Matches the label color to the fill. The caller settles inverse and image before calling,
 * because the section paints those backgrounds itself: inverse is filled with textPrimary, so the
 * default below would put text on its own color.
 */
function labelColor(fill: PressableFill) {
  switch (fill) {
    case 'primary':
    case 'dangerSolid':
      return colors.onBrand;
    case 'envelope':
      return colors.envelope.onFace;
    case 'primarySoft':
      return colors.onBrandSoft;
    case 'danger':
      return colors.destructive;
    default:
      // Of the listed fills, surface, muted and selectable end up here. A new fill without its own
      // case does too, with no compile error to point it out.
      return colors.textPrimary;
  }
}

/** Every fill of the press primitive, a small icon grown to the tap side, and a long press. */
export function PressableSection() {
  const [taps, setTaps] = useState(0);
  // Belongs to the selectable tile alone; the others are passed undefined rather than false. A tap
  // on that tile flips the value, while a tap on another tile shows its fill name.
  const [selected, setSelected] = useState(true);
  const [longPresses, setLongPresses] = useState(0);
  // Four fills get a border here: surface, selectable, inverse and image. For the small icon, the
  // Pressable stays 20 by 20 and TapTarget supplies the larger area, which the dashed outline
  // makes visible. An outline takes no layout space, so it doesn't change the size being shown.
  return (
    <GallerySection
      id="pressable"
      title={tr('Pressable and tap target', '按压与点击区域')}
      caption={tr('Hover, press, Tab and Enter: every fill cross-fades between its states.', '悬停、按下、Tab 与回车：每种填充在状态间渐变。')}
    >
      <div className="gallery-fill-grid">
        {fills.map((fill) => (
          <Pressable
            key={fill}
            fill={fill}
            shape={roundedRect(16)}
            selected={fill === 'selectable' ? selected : undefined}
            tooltip={fill}
            onTap={() => (fill === 'selectable' ? setSelected(!selected) : say(`${fill} ✓`))}
            style={{
              height: 56,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: fill === 'surface' || fill === 'selectable' || fill === 'inverse' || fill === 'image' ? `1px solid ${argbToCss(colors.divider)}` : undefined,
              borderRadius: 16,
              background: fill === 'inverse' ? argbToCss(colors.textPrimary) : fill === 'image' ? 'linear-gradient(135deg, #38bdf8, #6366f1)' : undefined,
            }}
          >
            <span
              data-fill={fill}
              style={{
                ...textStyleCss(text.caption),
                color: argbToCss(fill === 'inverse' ? colors.onInverse : fill === 'image' ? 0xffffffff : labelColor(fill)),
              }}
            >
              {fill}
            </span>
          </Pressable>
        ))}
      </div>
      <DemoRow label={tr('A 20 × 20 icon in a 48 × 48 tap target', '48 × 48 点击区域中的 20 × 20 图标')}>
        <span data-demo="tap-target" style={{ outline: `1px dashed ${argbToCss(colors.border)}`, display: 'inline-flex', borderRadius: 8 }}>
          <TapTarget>
            <Pressable onTap={() => setTaps((n) => n + 1)} shape={roundedRect(6)} tooltip={tr('Small icon', '小图标')} style={{ width: 20, height: 20, display: 'flex' }}>
              <Icon icon={icons.add} size={20} color={colors.brand} />
            </Pressable>
          </TapTarget>
        </span>
        <span data-demo="tap-count" style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>
          {tr(`Tapped ${taps} times`, `已点击 ${taps} 次`)}
        </span>
      </DemoRow>
      <DemoRow label={tr('Long press only', '仅长按')}>
        <Pressable
          fill="muted"
          shape={roundedRect(16)}
          onLongPress={() => setLongPresses((n) => n + 1)}
          tooltip={tr('Hold me', '长按我')}
          style={{ padding: '12px 16px' }}
        >
          <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(colors.textPrimary) }}>
            {tr(`Hold for half a second · ${longPresses}`, `按住半秒 · ${longPresses}`)}
          </span>
        </Pressable>
      </DemoRow>
    </GallerySection>
  );
}

const circleFills: readonly CircleIconButtonFill[] = ['surface', 'muted', 'accent', 'danger', 'link'];

/** The filled, link and circle buttons, with the delayed spinner and a failing action. */
export function ButtonsSection() {
  const [loading, setLoading] = useState(false);
  const save = async () => {
    setLoading(true);
    // Read as milliseconds, 1500 is well past the 300 ms in the caption, leaving about 1200 ms
    // with the spinner on view. A value under 300 would end the loading state before the spinner
    // appeared.
    await wait(1500);
    setLoading(false);
    say(tr('Saved', '已保存'));
  };
  // The Disabled button and the last circle button are shown that way by leaving out onTap. The
  // failing link returns its promise, so the rejection reaches TextLinkButton; without the return,
  // the button would see an action that had simply finished.
  return (
    <GallerySection
      id="buttons"
      title={tr('Buttons and circle icon button', '按钮与圆形图标按钮')}
      caption={tr('A loading button is inert at once and shows its spinner after 300 ms.', '加载中的按钮立即停止响应，300 毫秒后显示加载圈。')}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-demo="stretched">
        <PrimaryButton label={tr('Save changes', '保存更改')} icon={icons.check} loading={loading} onTap={save} />
        <SecondaryButton label={tr('Cancel', '取消')} onTap={() => say(tr('Cancelled', '已取消'))} />
      </div>
      <DemoRow label={tr('Sizes and kinds', '尺寸与类型')}>
        <PrimaryButton label={tr('Dialog', '对话框')} size="dialog" onTap={() => say('dialog')} />
        <PrimaryButton label={tr('Small', '小')} size="small" onTap={() => say('small')} />
        <PrimaryButton label={tr('Disabled', '不可用')} />
        <SecondaryButton label={tr('Muted', '柔和')} muted onTap={() => say('muted')} />
        <DangerButton label={tr('Delete', '删除')} onTap={() => say(tr('Deleted', '已删除'))} />
      </DemoRow>
      <DemoRow label={tr('Envelope and links', '红包与链接')}>
        <EnvelopeButton label={tr('Send envelope', '塞钱进红包')} onTap={() => say('envelope')} />
        <TextLinkButton label={tr('Forgot password?', '忘记密码？')} onTap={() => say('link')} />
        <TextLinkButton label={tr('Failing action', '会失败的操作')} icon={icons.error} onTap={() => wait(400).then(() => Promise.reject(new Error('gallery failure')))} />
      </DemoRow>
      <DemoRow label={tr('Circle icon buttons', '圆形图标按钮')}>
        {circleFills.map((fill) => (
          <CircleIconButton key={fill} icon={fill === 'danger' ? icons.delete : icons.search} tooltip={fill} fill={fill} onTap={() => say(fill)} />
        ))}
        <CircleIconButton icon={icons.more} tooltip={tr('More, disabled', '更多（不可用）')} />
      </DemoRow>
    </GallerySection>
  );
}

/** Switches that animate, stay busy while saving and recover from a failing save. */
export function SwitchSection() {
  // One value drives two switches in opposite senses. The second shows the inverse and inverts
  // again when writing: with on true it reads false, and turning it on calls setOn(false). Both
  // inversions are needed to keep the pair opposite.
  const [on, setOn] = useState(true);
  const [notify, setNotify] = useState(false);
  // No setter is taken because the save for this row rejects on each attempt. The value stays
  // true, which is the old value the row has to show again after the failure.
  const [sync] = useState(true);
  return (
    <GallerySection
      id="switches"
      title={tr('Switch and busy switch row', '开关与忙碌开关行')}
      caption={tr('Rows stay busy until their change is saved; a failed save keeps the old value.', '开关行在保存完成前保持忙碌；保存失败则保留原值。')}
    >
      <DemoRow label={tr('Switches', '开关')}>
        <MirelSwitch value={on} onChanged={setOn} tooltip={tr('Demo switch', '示例开关')} />
        <MirelSwitch
          value={!on}
          onChanged={(v) => setOn(!v)}
          activeColor={colors.destructive}
          tooltip={tr('Opposite switch', '相反开关')}
        />
        <MirelSwitch value busy tooltip={tr('Saving, on', '保存中，开')} />
        <MirelSwitch value={false} busy tooltip={tr('Saving, off', '保存中，关')} />
      </DemoRow>
      <div className="gallery-inset" style={{ background: argbToCss(colors.scaffold), marginTop: 12 }}>
        <BusySwitchListTile
          value={notify}
          title={tr('Notifications', '通知')}
          leading={<Icon icon={icons.notifications} size={22} color={colors.textSecondary} />}
          onChanged={async (v) => {
            await wait(900);
            // The tile holds the promise of the whole handler, so notify keeps its old value
            // through the wait. Setting it before the promise resolves means the new value is
            // already on its way when the tile learns that the save is done.
            setNotify(v);
          }}
        />
        <BusySwitchListTile
          value={sync}
          title={tr('Sync over mobile data (fails)', '使用移动数据同步（会失败）')}
          leading={<Icon icon={icons.offline} size={22} color={colors.textSecondary} />}
          onChanged={() => wait(700).then(() => Promise.reject(new Error('save failed')))}
        />
      </div>
    </GallerySection>
  );
}

/**
 * Positions matter here: the selection is an index, and the dots set holds 1 and 4, which are
 * Unread and Bots. Inserting a label at the front would move both dots onto other folders.
 */
const folderLabels = ['All', 'Unread', 'Customers', 'Groups', 'Bots', 'Official', 'Archived', 'VIP'];

/** Pills in wrapped rows, the chip bar, tags and unread badges. */
export function PillsSection() {
  const [folder, setFolder] = useState(0);
  // A label is the pill's identity: the React key, the entry in picked and the value filtered out
  // on removal. Labels must stay unique, or one tap would remove both copies.
  const [pills, setPills] = useState(['Alice Smith', '王小明', 'Support team', 'Bots', 'Groups', 'Muted chats', 'Unread']);
  const [picked, setPicked] = useState(new Set(['王小明', 'Bots']));
  return (
    <GallerySection
      id="pills"
      title={tr('Pills, chip bar, tags and unread badge', '胶囊、标签栏、标签与未读徽标')}
      caption={tr('Overlapping tap areas between pill rows go to the nearer row.', '胶囊行之间重叠的点击区域交给更近的一行。')}
    >
      <div style={{ margin: '0 -16px' }}>
        <ChipBar labels={folderLabels} selected={folder} onSelected={setFolder} dots={new Set([1, 4])} />
      </div>
      <DemoRow label={tr('Pills', '胶囊')}>
        <div data-demo="pills" style={{ width: '100%' }}>
          <SelectablePillWrap>
            {pills.map((label) => (
              <SelectablePill
                key={label}
                label={label}
                selected={picked.has(label)}
                onTap={() => {
                  // A pill goes through two stages. Groups starts unpicked, so the first tap adds
                  // it and picked grows from 2 to 3; the second tap finds it there and drops it
                  // from pills, 7 to 6. Both branches build a new collection, since React can skip
                  // an update when the state keeps the same reference.
                  if (picked.has(label)) setPills(pills.filter((p) => p !== label));
                  else setPicked(new Set([...picked, label]));
                  say(label);
                }}
              />
            ))}
          </SelectablePillWrap>
        </div>
      </DemoRow>
      <DemoRow label={tr('Tags and badges', '标签与徽标')}>
        <OfficialTag />
        <BotTag />
        <RoleTag isOwner />
        <RoleTag isOwner={false} />
        <UnreadBadge count={7} />
        <UnreadBadge count={99} />
        <UnreadBadge count={1234} />
        <UnreadBadge count={3} tone="aggregate" />
      </DemoRow>
    </GallerySection>
  );
}

/** The message text size slider. */
export function SliderSection() {
  const [step, setStep] = useState(2);
  // The state is an index into messageTextSizes, not a size. The fallback of 16 applies when the
  // table has no entry there, for instance if it were cut to two sizes while the initial step
  // stayed 2.
  const size = messageTextSizes[step] ?? 16;
  return (
    <GallerySection
      id="slider"
      title={tr('Stepped slider', '分级滑块')}
      caption={tr('Drag, tap or use the arrow keys; one haptic per step.', '拖动、点击或使用方向键；每级一次触感。')}
    >
      <SteppedSlider
        count={messageTextSizes.length}
        value={step}
        onChanged={setStep}
        label={(i) => String(messageTextSizes[i] ?? '')}
        semanticLabel={tr('Message text size', '消息字号')}
      />
      <p data-demo="slider-preview" style={{ ...textStyleCss(text.message(size)), color: argbToCss(colors.textPrimary), margin: '12px 0 0' }}>
        {tr('The quick brown fox replies in a moment.', '客服马上就会回复你。')}
      </p>
    </GallerySection>
  );
}
