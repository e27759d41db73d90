/*
 * Draws a file attachment as one button: a disc with a glyph and an optional ring beside the
 * file's name and a status line. FileCardViewState makes the decisions. On each render the card
 * reads the latest upload report, hands it to the state's look, and paints what comes back; a
 * click goes the other way, to the state's onTap. A redraw comes from either the state or the
 * upload's emitter.
 */
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import type { UploadProgress } from '@app/core/files/upload-progress';
import { useWidgetState } from '@app/widgets/widget-state';
import { ValueEmitter } from '@ux/core/value-emitter';
import { RadialRingPainter } from '@ux/media/radial-ring-painter';
import { useValue } from '@ux/react/use-emitter';
import { useCallback, useMemo, useRef } from 'react';
import { measureTextWidth } from '@app/widgets/fields/text-measure';
import { fileNameOf, fileRow } from './asset-measure';
import type { BubbleForeground } from './bubble-foreground';
import { FileCardViewState, type FileCardProps } from './file-card-state';
import { truncateMiddle } from './truncate-middle';

/**
 * Diameter in CSS pixels, shared by the circle and both ring painters so that the rings follow the
 * disc's edge.
 */
const disc = 44;
/**
 * Keyed by the glyph values of FileCardLook: a value added there needs its icon here.
 */
const glyphs = { cancel: icons.close, download: icons.download, file: icons.file, failed: icons.error } as const;
// Read when no upload runs: one value that never changes.
const noUpload = new ValueEmitter<UploadProgress | undefined>(undefined);

/** The file row of a bubble: a disc with the file's glyph and ring, its name cut in the middle and a status line. */
export function FileCard({ width, foreground, ...props }: Omit<FileCardProps, 'rect'> & { width: number; foreground: BubbleForeground }) {
  const row = useRef<HTMLButtonElement>(null);
  // Measures when called, not when rendered, so a share sheet opened after a long download points
  // at where the row is by then. Gives undefined once the button has left the page.
  const rect = useCallback(() => row.current?.getBoundingClientRect(), []);
  const cardProps: FileCardProps = { ...props, rect };
  const state = useWidgetState<FileCardProps, FileCardViewState>((p) => new FileCardViewState(p), cardProps);
  const files = props.env.files();
  // Memoized so that a redraw keeps its subscription instead of asking for the upload again. With
  // no upload id or no file service it falls back to the idle emitter, because the hook below must
  // run on every render.
  const upload = useMemo(
    () => (props.uploadId === undefined || files === null ? noUpload : (files.watchUpload(props.uploadId) as ValueEmitter<UploadProgress | undefined>)),
    [props.uploadId, files],
  );
  const progress = useValue(upload);
  // A given-up send hides any progress still reported. In the result, a null ring still draws and
  // spins, while undefined leaves the ring out.
  const look = state.look(props.sendFailed === true ? 'failed' : progress);
  const nameStyle = text.bodyStrong;
  const textWidth = width - fileRow.chrome;
  // Measured in the same style the name is drawn with; with another one the cut would miss the
  // width and the span would clip the end of the name, extension included.
  const name = truncateMiddle(fileNameOf(props.asset), (line) => measureTextWidth(line, nameStyle), textWidth);
  const accent = foreground.fileIcon;
  return (
    <button
      ref={row}
      type="button"
      data-file-card={look.glyph}
      onClick={(e) => {
        // The bubble around a failed send retries it on a tap too: this one is the row's alone.
        if (props.sendFailed === true) e.stopPropagation();
        state.onTap();
      }}
      style={{ width, height: fileRow.height, display: 'flex', alignItems: 'center', gap: 8, padding: 0, border: 0, background: 'none', textAlign: 'start', cursor: 'pointer', color: 'inherit' }}
    >
      <span style={{ position: 'relative', width: disc, height: disc, borderRadius: '50%', background: argbToCss(foreground.fileDisc), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {look.ring !== undefined && (
          <span style={{ position: 'absolute', inset: 0 }}>
            <span style={{ position: 'absolute', inset: 0 }}>
              <RadialRingPainter color={argbToCss(withAlpha(accent, 0.25))} strokeWidth={2} progress={1} size={disc} />
            </span>
            <span style={{ position: 'absolute', inset: 0 }}>
              <RadialRingPainter color={argbToCss(accent)} strokeWidth={2} progress={look.ring ?? undefined} size={disc} />
            </span>
          </span>
        )}
        <Icon icon={glyphs[look.glyph]} size={20} color={accent} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, width: textWidth, overflow: 'hidden' }}>
        <span data-file-name="" style={{ ...textStyleCss(nameStyle), color: argbToCss(foreground.text), whiteSpace: 'pre', overflow: 'hidden' }}>
          {name}
        </span>
        {look.line !== '' && (
          <span data-file-line="" style={{ ...textStyleCss(text.footnote), color: argbToCss(foreground.secondary), whiteSpace: 'pre', overflow: 'hidden', marginTop: -1 }}>
            {look.line}
          </span>
        )}
      </span>
    </button>
  );
}
