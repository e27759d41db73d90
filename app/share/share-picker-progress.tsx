/*
 * Draws the sending phase of a share: a row per job with its destination, content and status, and
 * a bar offering Cancel and Retry while the sender reports a failed job. All of it is read from
 * the model through selectors, so a notification redraws just the parts whose selected value
 * changed. The list follows the job count and the failure flag, each row looks up its own job by
 * index, and the row hands that job to the status part, which picks a ring or an icon. Nothing
 * here changes a job; taps only call the model.
 */
import { memo } from 'react';
import { argbToCss, withAlpha, type Argb } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons, type DesignIcon } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { TextLinkButton } from '@app/widgets/controls/buttons';
import { sameFields, useSelect } from '@ux/react/use-select';
import type { Bilingual } from '@app/l10n/bilingual';
import type { ShareJob } from './share-jobs';
import type { SharePickerModel } from './share-picker-model';
import { sharePickerTexts as texts } from './share-picker-texts';
import { say } from '@app/l10n/bilingual';

/**
 * The zero minimum width lets a flex child shrink below the width of its text; without it a long
 * title would push the status aside instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

const noJobs: readonly ShareJob[] = [];

/** One row per job of the sender in job order, and the failure bar while a job failed. */
export function ShareProgressList({ model }: { model: SharePickerModel }) {
  // The sender hands out fresh copies: the list follows only the job count, each row its own job.
  const count = useSelect(model, (m) => m.session.sender?.jobs.length ?? 0);
  // Without a sender the optional chain gives undefined, which is folded into null, so a missing
  // sender counts as not failed.
  const failed = useSelect(model, (m) => (m.session.sender?.failedJob ?? null) !== null);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ul
        aria-label={say(texts.progress)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: '8px 0', listStyle: 'none' }}
      >
        {Array.from({ length: count }, (_, i) => (
          <JobRow key={i} model={model} index={i} />
        ))}
      </ul>
      {failed && <FailureBar model={model} />}
    </div>
  );
}

/**
 * Undefined without a sender or with an index past the end, for which the row draws nothing.
 */
function jobAt(model: SharePickerModel, index: number): ShareJob | undefined {
  return (model.session.sender?.jobs ?? noJobs)[index];
}

/**
 * The model and index stay the same when the list redraws for a new count or the failure flag, so
 * memo skips the rows already there.
 */
const JobRow = memo(function JobRow({ model, index }: { model: SharePickerModel; index: number }) {
  const job = useSelect(model, (m) => jobAt(m, index), sameJob);
  // Selected as a plain string, so a change in the dialogs redraws the row only when this title
  // differs.
  const title = useSelect(model, (m) => (job === undefined ? '' : titleOf(m, job.dialogId)));
  // The return comes after both hooks, because React needs the same hooks to run on every render
  // of the row.
  if (job === undefined) return null;
  const detail = job.item === null ? say(texts.text) : job.item.name;
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...textStyleCss(text.bodyStrong), color: argbToCss(colors.textPrimary), ...oneLine }}>
          {say(texts.sendingTo)}
          {title}
        </span>
        <span style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary), ...oneLine }}>
          {detail}
        </span>
      </span>
      <JobStatus job={job} />
    </li>
  );
});

// Equal when nothing the row shows changed; the item is compared by identity, as the sender keeps it.
function sameJob(a: ShareJob | undefined, b: ShareJob | undefined): boolean {
  // The first test also covers two undefined jobs; one undefined side alone counts as a change.
  return a === b || (a !== undefined && b !== undefined && sameFields(a, b));
}

function titleOf(model: SharePickerModel, dialogId: string): string {
  return model.session.dialogs.find((d) => d.id === dialogId)?.title ?? dialogId;
}

function JobStatus({ job }: { job: ShareJob }) {
  // A total of 0 would make the ring divide by zero, so such an upload shows the clock icon
  // instead.
  if (job.status === 'uploading' && job.total > 0) return <ProgressRing sent={job.sent} total={job.total} />;
  const [icon, color, label] = statusGlyph(job.status);
  return <Icon icon={icon} size={18} color={color} label={say(label)} />;
}

function statusGlyph(status: ShareJob['status']): [DesignIcon, Argb, Bilingual] {
  // There is no default case, so under strict null checks a new status fails to compile until it
  // gets its own glyph.
  switch (status) {
    case 'queued':
      return [icons.clock, colors.textTertiary, texts.queued];
    case 'uploading':
      return [icons.clock, colors.textTertiary, texts.uploading];
    case 'sending':
      return [icons.send, colors.brand, texts.sendingNow];
    case 'sent':
      return [icons.sent, colors.success, texts.sent];
    case 'failed':
      return [icons.error, colors.destructive, texts.failed];
  }
}

/** A determinate ring of `sent` of `total`, 18 by 18 with a stroke of 2. */
function ProgressRing({ sent, total }: { sent: number; total: number }) {
  const side = 18;
  const stroke = 2;
  // SVG centres a stroke on its path, so the radius is (18 - 2) / 2 = 8 and the outer edge at 9
  // just touches the box.
  const r = (side - stroke) / 2;
  const length = 2 * Math.PI * r;
  // Clamped so that a count beyond the total still draws a full ring. With 5 of 20 sent the
  // fraction is 0.25: the dash is about 12.57 of the 50.27 circumference and the reported value is
  // 25.
  const fraction = Math.min(1, Math.max(0, sent / total));
  // An SVG circle starts at three o'clock, so the quarter turn back makes the ring fill from the
  // top. The gap in the dash pattern is a whole circumference, which keeps a second dash from
  // showing.
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      role="progressbar"
      aria-label={say(texts.uploading)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100)}
      style={{ flex: 'none', display: 'block', transform: 'rotate(-90deg)' }}
    >
      {/* The track, so a ring that has not moved yet still shows. */}
      <circle
        cx={side / 2}
        cy={side / 2}
        r={r}
        fill="none"
        stroke={argbToCss(withAlpha(colors.brand, 0.25))}
        strokeWidth={stroke}
      />
      <circle
        cx={side / 2}
        cy={side / 2}
        r={r}
        fill="none"
        stroke={argbToCss(colors.brand)}
        strokeWidth={stroke}
        strokeDasharray={`${length * fraction} ${length}`}
      />
    </svg>
  );
}

function FailureBar({ model }: { model: SharePickerModel }) {
  return (
    <div
      role="alert"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '8px 8px 8px 16px',
        borderTop: `1px solid ${argbToCss(colors.divider)}`,
        background: argbToCss(colors.surface),
      }}
    >
      <span
        style={{ ...textStyleCss(text.footnote), color: argbToCss(colors.destructive), flex: 1, minWidth: 0 }}
      >
        {say(texts.jobFailed)}
      </span>
      <TextLinkButton label={say(texts.cancel)} onTap={() => model.cancel()} />
      <TextLinkButton label={say(texts.retry)} onTap={() => model.retry()} />
    </div>
  );
}
