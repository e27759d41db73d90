/*
 * Builds the table of icons the app draws, turning the text of each imported SVG file into a small
 * record with a name, a code point and an outline. The `?raw` imports deliver the files as
 * strings, `icon` passes each one to `pathOf` for its path data, and the fields of `DesignIcons`
 * hold the results. All of this happens once, when the module is first imported and the shared
 * `icons` object is created, so a file that cannot be parsed fails the import rather than a later
 * render. The two getters at the end read those fields and depend on their order or their shape.
 */
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import androidSvg from '@material-symbols/svg-400/rounded/android.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import chatBubbleSvg from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import checklistSvg from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import codeSvg from '@material-symbols/svg-400/rounded/code.svg?raw';
import contentCopySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import darkModeSvg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import descriptionSvg from '@material-symbols/svg-400/rounded/description.svg?raw';
import desktopWindowsSvg from '@material-symbols/svg-400/rounded/desktop_windows.svg?raw';
import devicesSvg from '@material-symbols/svg-400/rounded/devices.svg?raw';
import doneAllSvg from '@material-symbols/svg-400/rounded/done_all.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import emojiFoodBeverageSvg from '@material-symbols/svg-400/rounded/emoji_food_beverage.svg?raw';
import emojiNatureSvg from '@material-symbols/svg-400/rounded/emoji_nature.svg?raw';
import emojiObjectsSvg from '@material-symbols/svg-400/rounded/emoji_objects.svg?raw';
import emojiPeopleSvg from '@material-symbols/svg-400/rounded/emoji_people.svg?raw';
import emojiSymbolsSvg from '@material-symbols/svg-400/rounded/emoji_symbols.svg?raw';
import emojiTransportationSvg from '@material-symbols/svg-400/rounded/emoji_transportation.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import flagSvg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import folderSvg from '@material-symbols/svg-400/rounded/folder.svg?raw';
import formatBoldSvg from '@material-symbols/svg-400/rounded/format_bold.svg?raw';
import formatClearSvg from '@material-symbols/svg-400/rounded/format_clear.svg?raw';
import formatItalicSvg from '@material-symbols/svg-400/rounded/format_italic.svg?raw';
import formatUnderlinedSvg from '@material-symbols/svg-400/rounded/format_underlined.svg?raw';
import forwardSvg from '@material-symbols/svg-400/rounded/forward.svg?raw';
import groupSvg from '@material-symbols/svg-400/rounded/group.svg?raw';
import groupAddSvg from '@material-symbols/svg-400/rounded/group_add.svg?raw';
import hideImageSvg from '@material-symbols/svg-400/rounded/hide_image.svg?raw';
import imageSvg from '@material-symbols/svg-400/rounded/image.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import keepSvg from '@material-symbols/svg-400/rounded/keep.svg?raw';
import keyboardSvg from '@material-symbols/svg-400/rounded/keyboard.svg?raw';
import keyboardDoubleArrowDownSvg from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?raw';
import languageSvg from '@material-symbols/svg-400/rounded/language.svg?raw';
import laptopMacSvg from '@material-symbols/svg-400/rounded/laptop_mac.svg?raw';
import linkSvg from '@material-symbols/svg-400/rounded/link.svg?raw';
import linkOffSvg from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import micSvg from '@material-symbols/svg-400/rounded/mic.svg?raw';
import mobileSvg from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import moodSvg from '@material-symbols/svg-400/rounded/mood.svg?raw';
import moreHorizSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import notificationsOffSvg from '@material-symbols/svg-400/rounded/notifications_off.svg?raw';
import permMediaSvg from '@material-symbols/svg-400/rounded/perm_media.svg?raw';
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import personRemoveSvg from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import personSearchSvg from '@material-symbols/svg-400/rounded/person_search.svg?raw';
import photoCameraSvg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import photoLibrarySvg from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import pictureInPictureAltSvg from '@material-symbols/svg-400/rounded/picture_in_picture_alt.svg?raw';
import qrCodeScannerSvg from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import redeemSvg from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import replySvg from '@material-symbols/svg-400/rounded/reply.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import securitySvg from '@material-symbols/svg-400/rounded/security.svg?raw';
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import shieldPersonSvg from '@material-symbols/svg-400/rounded/shield_person.svg?raw';
import sportsSoccerSvg from '@material-symbols/svg-400/rounded/sports_soccer.svg?raw';
import strikethroughSSvg from '@material-symbols/svg-400/rounded/strikethrough_s.svg?raw';
import tabletMacSvg from '@material-symbols/svg-400/rounded/tablet_mac.svg?raw';
import terminalSvg from '@material-symbols/svg-400/rounded/terminal.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import volumeOffSvg from '@material-symbols/svg-400/rounded/volume_off.svg?raw';
import volumeUpSvg from '@material-symbols/svg-400/rounded/volume_up.svg?raw';
import { DesignIconSizes } from './design-icon-sizes';

/** One icon: the code point it has in the app's icon set, and the open icon that draws it here. */
export interface DesignIcon {
  /**
   * Repeats the name of the `DesignIcons` field that holds the record. Nothing ties the two
   * together, so renaming a field means changing its string as well.
   */
  readonly name: string;
  /**
   * All values used below lie in Unicode's private use area, so they mean something only together
   * with the app's icon set; as plain text they have no standard glyph.
   */
  readonly codePoint: number;
  /** The Material Symbols (rounded, weight 400) icon that stands in for the glyph. */
  readonly symbol: string;
  /** The outline of the icon in a 960-unit box whose top edge is y = -960. */
  readonly path: string;
}

/**
 * Keeps the path data and drops the rest of the file, including its size and view box. Whoever
 * draws the outline must therefore supply the 960-unit box described on `path`, for example as the
 * view box `0 -960 960 960`.
 */
function pathOf(svg: string, symbol: string): string {
  // The pattern is literal: `d` has to be the first attribute, after a single space and in double
  // quotes, and it must not be empty. If nothing matches, `exec` returns null and the optional
  // index turns that into undefined for the check below.
  const d = /<path d="([^"]+)"/.exec(svg)?.[1];
  // Throwing here stops the module from loading, so a changed file format shows up at once instead
  // of as a blank icon. The message names the symbol because the SVG text alone would not tell
  // which entry is at fault.
  if (d === undefined) throw new Error(`the icon ${symbol} has no single path`);
  return d;
}

/**
 * Takes the symbol name and the file's text separately and does not compare them. The outline
 * comes from `svg` alone; `symbol` is recorded and used in the error message. When an entry gets a
 * new shape, its import and its symbol string must change together, or the record names one icon
 * and draws another.
 */
function icon(name: string, codePoint: number, symbol: string, svg: string): DesignIcon {
  return { name, codePoint, symbol, path: pathOf(svg, symbol) };
}

/**
 * The app's icons by name. Each keeps the code point of the app's icon set; the shapes come from Material
 * Symbols, imported one by one so only these are bundled. Icons never mirror for right-to-left text.
 */
export class DesignIcons {
  /**
   * Lives beside the icons as an ordinary field, so it also turns up in `Object.values`. The `all`
   * getter has to filter it out.
   */
  readonly sizes = new DesignIconSizes();

  readonly chats = icon('chats', 0xeb72, 'chat_bubble', chatBubbleSvg);
  readonly contacts = icon('contacts', 0xeb6c, 'group', groupSvg);
  readonly settings = icon('settings', 0xeb40, 'settings', settingsSvg);
  readonly search = icon('search', 0xeb5f, 'search', searchSvg);
  /**
   * Points left, while `chevron` points right. Since icons are never mirrored, both keep their
   * direction in a right-to-left layout.
   */
  readonly back = icon('back', 0xeb41, 'arrow_back', arrowBackSvg);
  readonly close = icon('close', 0xeb85, 'close', closeSvg);
  readonly more = icon('more', 0xeb98, 'more_horiz', moreHorizSvg);
  readonly chevron = icon('chevron', 0xeb8a, 'chevron_right', chevronRightSvg);
  /**
   * Shares its symbol and outline with `sent` below, but the two have different code points. Tell
   * icons apart by name or code point, not by `symbol` or `path`.
   */
  readonly check = icon('check', 0xeb89, 'check', checkSvg);
  readonly add = icon('add', 0xeb62, 'add', addSvg);
  readonly send = icon('send', 0xeb4e, 'send', sendSvg);
  /**
   * The face of `mood` opens the set of emoji entries only by name: it is not part of
   * `emojiStrip`, whose icons are declared at the end of the class.
   */
  readonly emoji = icon('emoji', 0xeb3f, 'mood', moodSvg);
  readonly keyboard = icon('keyboard', 0xeb96, 'keyboard', keyboardSvg);
  readonly reply = icon('reply', 0xeb66, 'reply', replySvg);
  readonly forward = icon('forward', 0xeb3e, 'forward', forwardSvg);
  readonly copy = icon('copy', 0xeb88, 'content_copy', contentCopySvg);
  readonly link = icon('link', 0xeb5c, 'link', linkSvg);
  readonly unlink = icon('unlink', 0xeb54, 'link_off', linkOffSvg);
  /**
   * Material Symbols calls its pushpin `keep`, hence the symbol that does not match the field.
   */
  readonly pin = icon('pin', 0xeb53, 'keep', keepSvg);
  readonly select = icon('select', 0xeb94, 'checklist', checklistSvg);
  readonly edit = icon('edit', 0xeb45, 'edit', editSvg);
  /**
   * A reserved word is allowed as a property name, so `icons.delete` works. Destructuring needs a
   * new name, as in `{ delete: deleteIcon }`.
   */
  readonly delete = icon('delete', 0xeb87, 'delete', deleteSvg);
  readonly download = icon('download', 0xeb81, 'download', downloadSvg);
  readonly share = icon('share', 0xeb76, 'share', shareSvg);
  readonly scrollDown = icon('scrollDown', 0xeb5b, 'keyboard_double_arrow_down', keyboardDoubleArrowDownSvg);
  readonly createGroup = icon('createGroup', 0xeb51, 'group_add', groupAddSvg);
  readonly addPerson = icon('addPerson', 0xeb71, 'person_add', personAddSvg);
  readonly findUser = icon('findUser', 0xeb34, 'person_search', personSearchSvg);
  readonly admin = icon('admin', 0xeb42, 'shield_person', shieldPersonSvg);
  readonly removeMember = icon('removeMember', 0xeb8e, 'person_remove', personRemoveSvg);
  /**
   * Draws the crossed-out bell, the counterpart of `notifications`. The crossed-out speaker is
   * `muted`, the counterpart of `sound`.
   */
  readonly muteAll = icon('muteAll', 0xeb99, 'notifications_off', notificationsOffSvg);
  readonly notifications = icon('notifications', 0xeb67, 'notifications', notificationsSvg);
  readonly security = icon('security', 0xeb80, 'security', securitySvg);
  readonly device = icon('device', 0xeb52, 'devices', devicesSvg);
  readonly appearance = icon('appearance', 0xeb86, 'dark_mode', darkModeSvg);
  readonly language = icon('language', 0xeb97, 'language', languageSvg);
  readonly folders = icon('folders', 0xeb43, 'folder', folderSvg);
  readonly scan = icon('scan', 0xeb6b, 'qr_code_scanner', qrCodeScannerSvg);
  readonly info = icon('info', 0xeb37, 'info', infoSvg);
  readonly logout = icon('logout', 0xeb3c, 'logout', logoutSvg);
  /**
   * Serves two purposes: an icon in its own right and the first entry of the emoji strip, where it
   * marks the recents. A new shape here changes both places.
   */
  readonly clock = icon('clock', 0xeb6e, 'schedule', scheduleSvg);
  /**
   * One tick, against the two ticks of `read`, so the pair differs in outline and not just in
   * colour.
   */
  readonly sent = icon('sent', 0xeb73, 'check', checkSvg);
  readonly read = icon('read', 0xeb69, 'done_all', doneAllSvg);
  readonly error = icon('error', 0xeb59, 'error', errorSvg);
  readonly offline = icon('offline', 0xeb35, 'cloud_off', cloudOffSvg);
  /**
   * `eye` and `eyeOff` are the open and the crossed-out form of one symbol, so swapping one for
   * the other keeps the drawing in place.
   */
  readonly eye = icon('eye', 0xeb7f, 'visibility', visibilitySvg);
  readonly eyeOff = icon('eyeOff', 0xeb82, 'visibility_off', visibilityOffSvg);
  readonly album = icon('album', 0xeb63, 'photo_library', photoLibrarySvg);
  readonly file = icon('file', 0xeb49, 'description', descriptionSvg);
  readonly redEnvelope = icon('redEnvelope', 0xeb90, 'redeem', redeemSvg);
  readonly camera = icon('camera', 0xeb5d, 'photo_camera', photoCameraSvg);
  readonly photo = icon('photo', 0xeb36, 'image', imageSvg);
  readonly video = icon('video', 0xeb7b, 'videocam', videocamSvg);
  readonly otherMedia = icon('otherMedia', 0xeb5e, 'perm_media', permMediaSvg);
  readonly unavailable = icon('unavailable', 0xeb7d, 'hide_image', hideImageSvg);
  readonly pictureInPicture = icon(
    'pictureInPicture',
    0xeb58,
    'picture_in_picture_alt',
    pictureInPictureAltSvg,
  );
  readonly mic = icon('mic', 0xeb57, 'mic', micSvg);
  readonly sound = icon('sound', 0xeb84, 'volume_up', volumeUpSvg);
  readonly muted = icon('muted', 0xeb83, 'volume_off', volumeOffSvg);
  readonly bold = icon('bold', 0xeb8d, 'format_bold', formatBoldSvg);
  readonly italic = icon('italic', 0xeb4a, 'format_italic', formatItalicSvg);
  readonly underline = icon('underline', 0xeb6f, 'format_underlined', formatUnderlinedSvg);
  readonly strikethrough = icon('strikethrough', 0xeb74, 'strikethrough_s', strikethroughSSvg);
  readonly monospace = icon('monospace', 0xeb5a, 'code', codeSvg);
  readonly clearFormat = icon('clearFormat', 0xeb64, 'format_clear', formatClearSvg);
  readonly phone = icon('phone', 0xeb79, 'mobile', mobileSvg);
  readonly tablet = icon('tablet', 0xeb77, 'tablet_mac', tabletMacSvg);
  readonly android = icon('android', 0xeb8f, 'android', androidSvg);
  readonly mac = icon('mac', 0xeb61, 'laptop_mac', laptopMacSvg);
  readonly windows = icon('windows', 0xeb6d, 'desktop_windows', desktopWindowsSvg);
  /**
   * Drawn as a terminal window; the symbol describes the picture, not the platform in the field's
   * name.
   */
  readonly linux = icon('linux', 0xeb4d, 'terminal', terminalSvg);
  /**
   * This and the seven fields after it are the emoji categories, declared in the order in which
   * the strip lists them. The strip names each field itself, so moving a declaration changes `all`
   * but not the strip.
   */
  readonly emojiPeople = icon('emojiPeople', 0xeb46, 'emoji_people', emojiPeopleSvg);
  readonly emojiNature = icon('emojiNature', 0xeb4f, 'emoji_nature', emojiNatureSvg);
  readonly emojiFood = icon('emojiFood', 0xeb7e, 'emoji_food_beverage', emojiFoodBeverageSvg);
  /**
   * A football stands for the whole activity category; like `emojiFlags`, it uses a general symbol
   * without the `emoji_` prefix.
   */
  readonly emojiActivity = icon('emojiActivity', 0xeb3b, 'sports_soccer', sportsSoccerSvg);
  readonly emojiTravel = icon('emojiTravel', 0xeb50, 'emoji_transportation', emojiTransportationSvg);
  readonly emojiObjects = icon('emojiObjects', 0xeb6a, 'emoji_objects', emojiObjectsSvg);
  readonly emojiSymbols = icon('emojiSymbols', 0xeb3a, 'emoji_symbols', emojiSymbolsSvg);
  readonly emojiFlags = icon('emojiFlags', 0xeb91, 'flag', flagSvg);

  /** The category strip of the emoji panel: recents first, then the eight catalogue segments in order. */
  get emojiStrip(): readonly DesignIcon[] {
    // Position carries the meaning: index 0 is the recents and indexes 1 to 8 are the catalogue
    // segments 0 to 7, so segment 2 (food) is found at index 3. Reordering or inserting an entry
    // shifts that mapping. Each read builds a new array around the same icon objects, so compare
    // the entries and not the array.
    return [
      this.clock,
      this.emojiPeople,
      this.emojiNature,
      this.emojiFood,
      this.emojiActivity,
      this.emojiTravel,
      this.emojiObjects,
      this.emojiSymbols,
      this.emojiFlags,
    ];
  }

  /** Every icon, in declaration order. */
  get all(): readonly DesignIcon[] {
    // `Object.values` lists an instance's own fields in the order they were initialised, which is
    // the declaration order. The getters live on the prototype, so neither `emojiStrip` nor `all`
    // itself appears, and reading `all` cannot recurse. `sizes` is an object too and is removed
    // because it has no `codePoint`. A field holding null would pass the `typeof` test and make
    // `in` throw, so fields must not be null. As in the strip, each read returns a new array.
    return Object.values(this).filter(
      (value): value is DesignIcon => typeof value === 'object' && 'codePoint' in value,
    );
  }
}

/** The app's one `DesignIcons`. */
export const icons = new DesignIcons();
