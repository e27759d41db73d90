const KiB = 1024;
const MiB = KiB * 1024;
const GiB = MiB * 1024;

/** A byte size as a file row prints it: "" for none or ≤ 0, then B, whole KB, and MB or GB with one decimal. */
export function formatFileSize(bytes: number | undefined): string {
  if (bytes === undefined || !(bytes > 0)) return '';
  if (bytes >= GiB) return `${(bytes / GiB).toFixed(1)} GB`;
  if (bytes >= MiB) return `${(bytes / MiB).toFixed(1)} MB`;
  if (bytes >= KiB) return `${Math.round(bytes / KiB)} KB`;
  return `${Math.floor(bytes)} B`;
}
