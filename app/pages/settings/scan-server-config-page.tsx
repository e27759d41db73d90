/*
 * Shows the camera, reads recovery codes from it and offers each usable one for confirmation. The
 * page object owns the state: the permission answer, the rejected text behind the hint, and the
 * pending code, whose presence means a preview is open. The scanner hands every text to the page,
 * which ignores it, keeps it for the hint, toasts its fault or opens the preview. From there
 * Cancel returns to scanning, while Apply passes the enciphered bytes on and closes the page. The
 * view only renders this state and calls back into the page.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss, withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { textStyleCss } from '@app/core/design/text-css';
import { tr } from '@app/l10n/localization';
import { PrimaryButton, SecondaryButton } from '@app/widgets/controls/buttons';
import { EmptyState } from '@app/widgets/feedback/empty-state';
import { PageScaffold } from '@app/widgets/scaffold/page-scaffold';
import { Spinner } from '@app/widgets/controls/spinner';
import type { ServerConfig } from '@shared/proto/messages/server-config';
import { XScanner } from '@ux/scanner/x-scanner';
import { AppPage } from '../app-page';
import { readRecoveryCode, recoveryFailureText, truncateForHint } from './recovery-code';

/** What the scanner page needs of the app. */
export interface ScanParts {
  /**
   * May resolve to false or reject; the page treats both as no permission.
   */
  requestCamera(): Promise<boolean>;
  /** Hands the enciphered configuration over; true when it was newer and taken. */
  applyEncrypted(bytes: Uint8Array): boolean;
  /** The version of the configuration in use. */
  version(): number;
  toast(text: string): void;
}

/** A recovery code being previewed. */
export interface PendingRecovery {
  /**
   * Still enciphered, as decoded from the hex. These bytes are what Apply hands over; the
   * configuration beside them serves the preview only.
   */
  readonly bytes: Uint8Array;
  readonly config: ServerConfig;
  readonly text: string;
}

/**
 * Replaces the server configuration from a recovery code: the camera reads QR codes, a recovery code is
 * deciphered and previewed, and Apply hands it to the configuration service, which takes it only when newer.
 */
export class ScanServerConfigPage extends AppPage {
  permissionGranted = false;
  /**
   * Starts true so that the first render shows the spinner rather than the missing-permission
   * message, which would otherwise flash up before the camera request is answered.
   */
  checkingPermission = true;
  /**
   * Doubles as the mode of the page: null means scanning, anything else means that a preview is
   * open. There is no separate flag to keep in step.
   */
  pending: PendingRecovery | null = null;
  /**
   * The last scanned text that was no recovery code. The hint quotes it, and comparing with it
   * keeps repeated reads of one QR code from notifying again.
   */
  rejectedText: string | null = null;

  constructor(readonly parts: ScanParts) {
    super();
    // A constructor cannot wait, so the request runs on by itself. Its rejection is caught inside,
    // and the listeners are notified when the answer is in.
    void this.ensurePermission();
  }

  override get typeName(): string {
    return 'ScanServerConfigPage';
  }

  get previewing(): boolean {
    return this.pending !== null;
  }

  private async ensurePermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.parts.requestCamera();
    } catch {
      // A host without a scanner, or a camera that failed to answer: no permission.
    }
    // The user can leave while the system's permission question is still open; a closed page is
    // not updated.
    if (this.popped) return;
    this.permissionGranted = granted;
    this.checkingPermission = false;
    this.notifyListeners();
  }

  /** One text the scanner read; repeats are harmless, and everything is ignored while a code is previewed. */
  readonly onCode = (scanned: string): void => {
    // The scanner stays mounted behind the preview and may go on reporting texts. Without this
    // check a second code could replace the one the user is about to confirm.
    if (this.previewing) return;
    const read = readRecoveryCode(scanned);
    if (read.kind === 'notCode') {
      // A scanner can report the same QR code many times in a row; only a different text changes
      // the hint, so a repeat causes no rebuild.
      if (scanned === this.rejectedText) return;
      this.rejectedText = scanned;
      this.notifyListeners();
      return;
    }
    // Remembered before the field is cleared, because for a broken code the hint changes only if
    // it was quoting a rejected text. Without one, only the toast is needed and nothing has to be
    // rebuilt.
    const hadRejected = this.rejectedText !== null;
    this.rejectedText = null;
    // Here the text is a recovery code that is broken, cannot be deciphered or carries an unusable
    // configuration. It never becomes pending, so scanning goes on.
    if (read.kind !== 'code') {
      const failure = recoveryFailureText(read);
      if (failure !== null) this.parts.toast(failure);
      if (hadRejected) this.notifyListeners();
      return;
    }
    // The original text is kept beside the decoded forms so that the preview can show what was
    // scanned. Clearing the rejected text above also means that Cancel returns to the plain hint.
    this.pending = { bytes: read.bytes, config: read.config, text: scanned };
    this.notifyListeners();
  };

  cancelPreview(): void {
    // Nothing has been handed over at this point, so dropping the pending code is enough to resume
    // scanning.
    this.pending = null;
    this.notifyListeners();
  }

  /** Applies the previewed configuration when it is newer, says which version is in use, and closes. */
  applyPending(): void {
    const pending = this.pending;
    // Without a preview there is nothing to apply; the page stays open and shows no toast.
    if (pending === null) return;
    const taken = this.parts.applyEncrypted(pending.bytes);
    // Read after applying, so it names the version now in use: with 7 held, a code of version 9
    // reports v9, while a refused version 5 still reports v7.
    const version = this.parts.version();
    this.parts.toast(
      taken
        ? tr(`Connection settings updated to v${version}`, `连接设置已更新至 v${version}`)
        : tr(`Settings already up-to-date (v${version})`, `设置已是最新 (v${version})`),
    );
    // The page closes whether or not the code was taken, since the toast reports either result.
    this.pop();
  }

  buildPresenter(): ReactNode {
    return <ScanView page={this} />;
  }
}

/**
 * Goes through three states: waiting for the permission, no permission, and the camera. In the
 * last one a preview changes the frame's colour and swaps the hint for the panel, while the
 * scanner itself stays in place.
 */
function ScanView({ page }: { page: ScanServerConfigPage }) {
  // Keeps the same function from render to render, so the scanner does not receive a new callback
  // each time the page notifies.
  const onCode = useCallback((code: string) => page.onCode(code), [page]);
  return (
    <PageScaffold
      title={tr('Scan recovery code', '扫描恢复码')}
      back={() => page.pop()}
      scrollsUnder={false}
      body={(insets) => (
        <div style={{ position: 'absolute', inset: 0, top: insets.top }}>
          {page.checkingPermission ? (
            <div className="empty-state" role="progressbar" aria-busy="true">
              <Spinner size={28} stroke={3} color={colors.brand} />
            </div>
          ) : !page.permissionGranted ? (
            <div style={{ padding: '0 20px', height: '100%' }}>
              <EmptyState
                icon={icons.camera}
                title={tr('Camera permission is required to scan recovery codes.', '需要相机权限才能扫描恢复码。')}
              />
            </div>
          ) : (
            <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
              <XScanner onCode={onCode} />
              <TargetFrame color={page.previewing ? colors.brand : 0xffffffff} />
              <div aria-live="polite">
                {page.pending === null ? (
                  <HintCard
                    message={
                      page.rejectedText === null
                        ? tr('Point the camera at the recovery QR.', '请将相机对准恢复二维码。')
                        : `${tr('Not a recovery code:\n', '这不是恢复码:\n')}${truncateForHint(page.rejectedText)}`
                    }
                  />
                ) : (
                  <PreviewPanel page={page} pending={page.pending} />
                )}
              </div>
            </div>
          )}
        </div>
      )}
    />
  );
}

/**
 * The message may hold a line break of its own and a long address without spaces: pre-wrap keeps
 * the first, and breaking anywhere keeps the second inside the card.
 */
function HintCard({ message }: { message: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: 32,
        ...textStyleCss(text.subhead),
        color: argbToCss(colors.textPrimary),
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        background: argbToCss(withAlpha(colors.surface, 0.85)),
        borderRadius: 16,
        padding: '12px 16px',
      }}
    >
      {message}
    </div>
  );
}

/**
 * The label column keeps its 80px. The value takes the rest and may shrink below its content's
 * width, so a long list of hosts wraps instead of widening the panel.
 */
function PreviewRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', padding: '4px 0' }}>
      <span style={{ width: 80, flex: 'none', ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, ...textStyleCss(text.subhead), color: argbToCss(colors.textPrimary), overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows what Apply would bring in, read from the already deciphered configuration. The raw code
 * scrolls within 120px and can be focused, so a long one does not push the buttons away. Each
 * gateway gets one line, cut with an ellipsis when too long.
 */
function PreviewPanel({ page, pending }: { page: ScanServerConfigPage; pending: PendingRecovery }) {
  const config = pending.config;
  const secondary = { ...textStyleCss(text.footnote), color: argbToCss(colors.textSecondary) };
  return (
    <section
      aria-label={tr('Recovery code detected', '已识别到恢复码')}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 32,
        background: argbToCss(colors.surface),
        border: `1px solid ${argbToCss(colors.divider)}`,
        borderRadius: 22,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon icon={icons.scan} size={16} color={colors.brand} />
        <h2 style={{ ...textStyleCss(text.headline), color: argbToCss(colors.textPrimary), margin: 0 }}>
          {tr('Recovery code detected', '已识别到恢复码')}
        </h2>
      </div>
      <div style={{ height: 12 }} />
      <span style={secondary}>{tr('Code', '编码')}</span>
      <div style={{ height: 4 }} />
      <div
        tabIndex={0}
        style={{
          maxHeight: 120,
          overflowY: 'auto',
          padding: '8px 12px',
          background: argbToCss(colors.fill),
          borderRadius: 8,
          ...textStyleCss(text.mono),
          color: argbToCss(colors.textPrimary),
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {pending.text}
      </div>
      <div style={{ height: 8 }} />
      <PreviewRow label={tr('Version', '版本')} value={`v${config.version}`} />
      <PreviewRow label={tr('Hosts', '主机')} value={config.hosts.length === 0 ? tr('(none)', '(无)') : config.hosts.join(', ')} />
      <PreviewRow label={tr('Gateways', '网关')} value={String(config.gateways.length)} />
      {config.gateways.map((g, i) => (
        <span key={i} style={{ ...secondary, marginLeft: 16, marginTop: 4, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${g.address}:${g.port}  ${g.peername}`}
        </span>
      ))}
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <SecondaryButton label={tr('Cancel', '取消')} onTap={() => page.cancelPreview()} />
        <PrimaryButton label={tr('Apply', '应用')} onTap={() => page.applyPending()} />
      </div>
    </section>
  );
}

/** The side of the target square in a view of `width` x `height`. */
export function targetSide(width: number, height: number): number {
  // Takes 65% of the shorter side and holds it between 160 and 360: a 393 x 700 view gives 255.45,
  // a 200 x 200 view gives 160 instead of 130, and a 1280 x 800 view gives 360 instead of 520.
  return Math.min(360, Math.max(160, Math.min(width, height) * 0.65));
}

/** The square the code should sit in: the rest darkened, its corners marked in `color`; it takes no touches. */
function TargetFrame({ color }: { color: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Runs before the browser paints, so the first measurement is in place without a visible frame
  // of bare camera picture. The observer then repeats it whenever the box changes size, until the
  // component unmounts.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const stroke = argbToCss(color);
  let frame: ReactNode = null;
  // The first render has no size yet and draws only the empty box, which the effect needs in order
  // to measure.
  if (size !== null) {
    const side = targetSide(size.w, size.h);
    // Centres the square: in a 393 x 700 view with a side of 255.45, x is 68.775 and y is 222.275.
    const x = (size.w - side) / 2;
    const y = (size.h - side) / 2;
    const arm = 28;
    // Each entry is a corner point and the directions leading inwards along its two edges. The top
    // right corner has -1 and 1, so its arms run 28 to the left and 28 down.
    const corners = [
      [x, y, 1, 1],
      [x + side, y, -1, 1],
      [x, y + side, 1, -1],
      [x + side, y + side, -1, -1],
    ] as const;
    // The first path holds two outlines, the whole view and the rounded square. Under the even-odd
    // rule the area inside both is left unfilled, so only the surroundings are darkened. The
    // corner marks are drawn afterwards and therefore lie on top.
    frame = (
      <svg width={size.w} height={size.h} aria-hidden style={{ display: 'block' }}>
        <path
          fillRule="evenodd"
          fill="rgba(0,0,0,0.45)"
          d={`M0 0H${size.w}V${size.h}H0Z ${roundedSquare(x, y, side, 20)}`}
        />
        {corners.map(([cx, cy, dx, dy], i) => (
          <path
            key={i}
            d={`M${cx + dx * arm} ${cy}H${cx}V${cy + dy * arm}`}
            fill="none"
            stroke={stroke}
            strokeWidth={4}
            strokeLinecap="round"
          />
        ))}
      </svg>
    );
  }
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {frame}
    </div>
  );
}

/**
 * Draws the outline clockwise, starting just right of the top left corner: four straight edges,
 * each shortened by the radius at both ends, joined by quarter arcs. With x 0, side 160 and radius
 * 20, the top edge runs from 20 to 140. The radius must not exceed half the side; the smallest
 * target side of 160 leaves ample room for 20.
 */
function roundedSquare(x: number, y: number, side: number, r: number): string {
  const e = x + side;
  const b = y + side;
  return `M${x + r} ${y}H${e - r}A${r} ${r} 0 0 1 ${e} ${y + r}V${b - r}A${r} ${r} 0 0 1 ${e - r} ${b}H${x + r}A${r} ${r} 0 0 1 ${x} ${b - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}
