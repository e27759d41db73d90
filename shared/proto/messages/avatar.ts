import { message } from '../fields';
import { record } from '../record';
import { MediaFile } from './media-file';

/** A profile picture of a user or group; `loRes` is the one shown, `hiRes` is only ever uploaded. */
export class Avatar extends record(
  'Avatar',
  {
    loRes: message(1, () => MediaFile),
    hiRes: message(2, () => MediaFile),
  },
  { fromBytes: true },
) {}
