/*
 * Connects the media library to the running app: the library asks for texts, colours, icons,
 * insets, screens and captions, and the answers come from the app's own modules. Texts, device
 * values and navigation go through app(), so setApp must have run before they are read. Values are
 * computed on access and not stored, which lets one host outlive a change of language or palette.
 * The only state held here is the table of inset listeners, which addListener fills and
 * removeListener empties.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppLifecycleState } from '@ux/core/app-lifecycle';
import { Emitter } from '@ux/core/emitter';
import type { VoidCallback } from '@ux/core/listenable';
import type { ValueEmitter } from '@ux/core/value-emitter';
import type { BrushType } from '@ux/media/editor/brush-type';
import type { MediaCaptionController, MediaCaptionFieldProps, MediaHost, MediaInsets } from '@ux/media/media-host';
import type { Screen } from '@ux/navi/screen';
import type { Text } from '@shared/proto/messages/text';
import type { EdgeInsets } from '@ux/view/edge-insets';
import { app } from './app-global';
import { colors } from '../core/design/design-colors';
import { text } from '../core/design/design-text';
import { haptics } from '../core/design/haptics';
import { hasCjk, loadCjkFonts } from '../core/design/cjk-fonts';
import { textFamilyStack, textStyleCss } from '../core/design/text-css';
import { DeviceKey, type Device } from '../core/device/device';
import { PrimaryButton } from '../widgets/controls/buttons';
import { icons } from '../core/design/design-icons';
import { Icon } from '../core/design/icon';
import { MediaSheetScreen } from '../widgets/overlays/media-sheet-screen';
import { mediaCaption } from './media-caption-slot';

/**
 * Looked up in the current app's store at each call, so no device is held from an earlier app.
 */
function device(): Device {
  return app().store.get(DeviceKey);
}

/** The device's system padding and keyboard height, read afresh at each call. */
export class MirelMediaInsets implements MediaInsets {
  // Each listener hears both sources; its remover detaches it from both.
  private readonly merged = new Map<VoidCallback, VoidCallback>();

  /**
   * Handed on as the device holds it; only the keyboard's inset is divided by dpr in this class.
   */
  get viewPadding(): EdgeInsets {
    return device().viewPadding.value;
  }

  /** The keyboard's height in logical pixels. */
  get keyboardInset(): number {
    // One lookup serves both reads, so the inset and the ratio belong to the same device: 900 at a
    // dpr of 3 gives 300.
    const d = device();
    return d.viewInsets.value.bottom / d.dpr;
  }

  /**
   * The remover is filed under the listener function itself, so the caller must keep that
   * reference to remove it later. It also stays bound to the emitters subscribed here, so removal
   * needs no new device lookup.
   */
  addListener(listener: VoidCallback): void {
    const d = device();
    this.merged.set(listener, Emitter.subscribe([d.viewPadding, d.viewInsets], listener));
  }

  /**
   * An unknown listener is ignored. The entry goes before the remover runs, so a second removal of
   * the same listener finds nothing and returns.
   */
  removeListener(listener: VoidCallback): void {
    const remove = this.merged.get(listener);
    if (remove === undefined) return;
    this.merged.delete(listener);
    remove();
  }
}

/**
 * The arrow function delays app() until a text is read; calling it while the module loads would
 * need an app that may not be set yet. English comes first, Chinese second.
 */
const tr = (en: string, zh: string): string => app().tr(en, zh);

/** The app's answers to the media library: everything follows the language and palette at the time of the call. */
export class MirelMediaHost implements MediaHost {
  /**
   * Listeners must be removed through the same insets object they were added to, because the table
   * of removers belongs to that instance.
   */
  constructor(readonly insets: MirelMediaInsets) {}

  /**
   * The texts are getters, not fields, so the language is chosen at the read. A caller that stores
   * the string keeps the old language until it reads again.
   */
  get cameraTapToEnableMic(): string {
    return tr('Tap to enable microphone', '轻触以启用麦克风');
  }
  get close(): string {
    return tr('Close', '关闭');
  }
  get cameraError(): string {
    return tr('Camera error', '摄像头错误');
  }
  get failedToAccessCamera(): string {
    return tr('Failed to access camera', '无法访问摄像头');
  }
  get noCameraFound(): string {
    return tr('No camera found', '未找到摄像头');
  }
  get cameraAccessRationale(): string {
    return tr('Allow camera access to take photos and videos.', '允许访问相机以拍摄照片和视频。');
  }
  get photoAccessTitle(): string {
    return tr('Allow access to your photos', '允许访问你的照片');
  }
  get allowPhotoAccess(): string {
    return tr('Allow Access', '允许访问');
  }
  get limitedPhotosRationale(): string {
    return tr('Only selected photos are accessible.', '仅可访问所选照片。');
  }
  get openSettings(): string {
    return tr('Open Settings', '打开设置');
  }
  get manage(): string {
    return tr('Manage', '管理');
  }
  get addACaption(): string {
    return tr('Add a caption...', '添加说明...');
  }
  get delete(): string {
    return tr('Delete', '删除');
  }
  get textField(): string {
    return tr('Text', '文字');
  }
  get textStyle(): string {
    return tr('Text style', '文字样式');
  }
  get textAlignment(): string {
    return tr('Text alignment', '文字对齐');
  }
  get textSize(): string {
    return tr('Text size', '文字大小');
  }
  get textSticker(): string {
    return tr('Text sticker', '文字贴纸');
  }
  get share(): string {
    return tr('Share', '分享');
  }
  get edit(): string {
    return tr('Edit', '编辑');
  }
  get pictureInPicture(): string {
    return tr('Picture in picture', '画中画');
  }
  get playbackSpeed(): string {
    return tr('Playback speed', '播放速度');
  }
  get play(): string {
    return tr('Play', '播放');
  }
  get pause(): string {
    return tr('Pause', '暂停');
  }
  get videoPosition(): string {
    return tr('Video position', '视频进度');
  }
  get videoLoading(): string {
    return tr('Loading video', '正在加载视频');
  }
  get cancel(): string {
    return tr('Cancel', '取消');
  }
  get done(): string {
    return tr('Done', '完成');
  }
  get rotate(): string {
    return tr('Rotate', '旋转');
  }
  get flip(): string {
    return tr('Flip', '翻转');
  }
  get aspectRatio(): string {
    return tr('Aspect ratio', '宽高比');
  }
  /**
   * Builds a new object at each read, so compare its texts, not its identity. The Record type
   * makes the compiler demand a name for every BrushType, so a new brush needs an entry here.
   */
  get brushNames(): Readonly<Record<BrushType, string>> {
    return {
      pen: tr('Pen', '钢笔'),
      arrow: tr('Arrow', '箭头'),
      marker: tr('Marker', '马克笔'),
      neon: tr('Neon', '荧光笔'),
      eraser: tr('Eraser', '橡皮擦'),
    };
  }
  get colour(): string {
    return tr('Colour', '颜色');
  }
  get brushSize(): string {
    return tr('Brush size', '画笔粗细');
  }
  get crop(): string {
    return tr('Crop', '裁剪');
  }
  get draw(): string {
    return tr('Draw', '绘制');
  }
  get textMode(): string {
    return tr('Text', '文字');
  }
  get pages(): string {
    return tr('Pages', '页面');
  }
  get mute(): string {
    return tr('Mute', '静音');
  }
  get unmute(): string {
    return tr('Unmute', '取消静音');
  }
  get trim(): string {
    return tr('Trim', '剪辑');
  }
  get recents(): string {
    return tr('Recents', '最近项目');
  }
  get albums(): string {
    return tr('Albums', '相簿');
  }
  get back(): string {
    return tr('Back', '返回');
  }
  get library(): string {
    return tr('Library', '图库');
  }
  get send(): string {
    return tr('Send', '发送');
  }
  get showAll(): string {
    return tr('Show all', '显示全部');
  }
  get showSelected(): string {
    return tr('Show selected', '显示已选');
  }
  get select(): string {
    return tr('Select', '选择');
  }
  /**
   * The number goes in as given and the English has no plural form: 3 gives "3 selected" or "已选择 3
   * 项".
   */
  selectedCount(count: number): string {
    return tr(`${count} selected`, `已选择 ${count} 项`);
  }
  /**
   * Nothing is added to the place, so the caller passes the number the user should hear or see: 1
   * gives "Selected 1". photoAt works the same way.
   */
  selectedAt(place: number): string {
    return tr(`Selected ${place}`, `已选择第 ${place} 项`);
  }
  photoAt(place: number): string {
    return tr(`Photo ${place}`, `图片 ${place}`);
  }
  /**
   * Takes a duration already formatted as text; it is inserted unchanged.
   */
  videoOf(duration: string): string {
    return tr(`Video ${duration}`, `视频 ${duration}`);
  }

  /**
   * Colours go out as ARGB numbers, not CSS strings, and are read from colors at each access.
   * After a switch to dark mode the next read of scaffold gives the dark value, but a number the
   * caller kept does not change.
   */
  get brand(): number {
    return colors.brand;
  }
  get onBrand(): number {
    return colors.onBrand;
  }
  get scaffold(): number {
    return colors.scaffold;
  }
  get surface(): number {
    return colors.surface;
  }
  get fill(): number {
    return colors.fill;
  }
  get textPrimary(): number {
    return colors.textPrimary;
  }
  get textSecondary(): number {
    return colors.textSecondary;
  }
  get textTertiary(): number {
    return colors.textTertiary;
  }
  get destructive(): number {
    return colors.destructive;
  }
  get scrim(): number {
    return colors.scrim;
  }
  get onMedia(): number {
    return colors.onMedia;
  }
  get mediaHint(): number {
    return colors.mediaHint;
  }
  get onMediaDestructive(): number {
    return colors.onMediaDestructive;
  }

  /**
   * Turns the app's own subhead style into CSS, so a change to that style reaches the library's
   * text too; bodySmall does the same with footnote.
   */
  get body(): CSSProperties {
    return textStyleCss(text.subhead);
  }
  get bodySmall(): CSSProperties {
    return textStyleCss(text.footnote);
  }
  get family(): string {
    return textFamilyStack();
  }
  /**
   * Text without CJK characters completes without starting a font load. Otherwise the caller waits
   * for the fonts, and a failed load rejects this promise. The parameter hides the imported text
   * styles inside this method.
   */
  async loadTextFaces(text: string): Promise<void> {
    if (hasCjk(text)) await loadCjkFonts();
  }

  glyph(codePoint: number, size: number, color: number): ReactNode {
    // The library knows icons only by code point, so the app's list is searched for a match. An
    // unknown one throws with its hexadecimal value, such as 0x1234, so a missing icon shows up at
    // once instead of as an empty space.
    const icon = icons.all.find((i) => i.codePoint === codePoint);
    if (icon === undefined) throw new Error(`The app has no icon with code point 0x${codePoint.toString(16)}`);
    return <Icon icon={icon} size={size} color={color} />;
  }

  /**
   * The sheet's content receives a pop function, and the value passed to it completes the returned
   * promise. Closing by the barrier completes it with undefined, so callers must handle that as
   * "nothing picked".
   */
  showSheet<T>(content: (pop: (result: T) => void) => ReactNode): Promise<T | undefined> {
    return app().router.push(new MediaSheetScreen(content));
  }

  /**
   * Gives the emitter itself, not its present value, so the library can both read the state and
   * listen for changes.
   */
  get lifecycle(): ValueEmitter<AppLifecycleState> {
    return device().state;
  }

  /**
   * The label is chosen when the element is made; a new language shows once the caller asks for
   * the button again.
   */
  confirmButton(onPressed: () => void): ReactNode {
    return <PrimaryButton label={tr('Confirm', '确认')} onTap={onPressed} />;
  }

  /**
   * The three caption members work as a set through the slot that installMediaCaption fills, which
   * must happen first. The controller made here is the one to pass to captionField and then to
   * captionPayload.
   */
  captionController(): MediaCaptionController {
    return mediaCaption().controller();
  }

  captionField(props: MediaCaptionFieldProps): ReactNode {
    return mediaCaption().field(props);
  }

  /**
   * Null means that there is no caption to send, as for empty or blank text. Otherwise the text is
   * trimmed and its formats move with it: bold on "hello" in "  hello " ends up at offset 0,
   * length 5.
   */
  captionPayload(controller: MediaCaptionController): Text | null {
    return mediaCaption().payload(controller);
  }

  /**
   * Uses the same router as showSheet, so pushed screens and sheets share one stack.
   */
  push<T>(screen: Screen<T>): Promise<T | undefined> {
    return app().router.push(screen);
  }

  // The app's lightest feedback is its selection click.
  lightImpact(): void {
    haptics.selection();
  }
}
