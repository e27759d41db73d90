import { icons, type DesignIcon } from '@app/core/design/design-icons';

// Tried in order on the lower-cased model name; the first hit wins.
const byModel: readonly (readonly [readonly string[], DesignIcon])[] = [
  [['iphone', 'ios'], icons.phone],
  [['ipad'], icons.tablet],
  [['android'], icons.android],
  [['macos', 'mac'], icons.mac],
  [['windows'], icons.windows],
  [['linux'], icons.linux],
];

/** The icon of a device, told by its model name alone; the generic device icon when nothing matches. */
export function deviceIcon(name: string): DesignIcon {
  const lower = name.toLowerCase();
  return byModel.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? icons.device;
}
