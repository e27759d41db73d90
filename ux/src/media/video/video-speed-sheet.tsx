import type { MediaHost } from '../media-host';
import { formatRateLabel, videoSpeeds } from './video-format';
import { argbCss, speedRowStyle } from './video-look';

/** The check glyph beside the chosen speed, and its size. */
const checkGlyph = 0xeb89;
const checkSize = 20;

/** The speed sheet's content: the four speeds, the one equal to `currentRate` checked; a tap picks one. */
export function VideoSpeedSheet({
  host,
  currentRate,
  onPick,
}: {
  host: MediaHost;
  currentRate: number;
  onPick: (rate: number) => void;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={host.playbackSpeed}
      style={{
        width: '100%',
        background: argbCss(host.surface),
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        overflow: 'hidden',
        paddingTop: 16,
        paddingBottom: `calc(8px + ${host.insets.viewPadding.bottom}px)`,
      }}
    >
      {videoSpeeds.map((rate) => (
        <SpeedRow
          key={rate}
          host={host}
          rate={rate}
          selected={rate === currentRate}
          onTap={() => onPick(rate)}
        />
      ))}
    </div>
  );
}

function SpeedRow({
  host,
  rate,
  selected,
  onTap,
}: {
  host: MediaHost;
  rate: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className="media-speed-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '12px 16px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
        // The focus ring sits inside the row.
        outlineOffset: -2,
      }}
    >
      <span style={{ ...speedRowStyle(host.family, host.textPrimary), flex: 1 }}>
        {formatRateLabel(rate)}
      </span>
      {selected && host.glyph(checkGlyph, checkSize, host.brand)}
    </button>
  );
}

/** Shows the speed sheet at the controller's rate; resolves with the picked rate, or undefined when dismissed. */
export function openSpeedSheet(host: MediaHost, currentRate: number): Promise<number | undefined> {
  return host.showSheet<number>((pop) => (
    <VideoSpeedSheet host={host} currentRate={currentRate} onPick={pop} />
  ));
}
