import { addNativeFunctions } from '../common/native-library';
import { ux_free, ux_match_url } from '../common/ux-match-url';

/** Link matching for the headless heart; Node opens no links, so "ux/url" stays absent and launching yields false. */
export function installUrl(): void {
  addNativeFunctions({ ux_match_url, ux_free });
}
