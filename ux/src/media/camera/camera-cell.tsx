import type { ReactNode } from 'react';
import { useEmitter } from '../../react/use-emitter';
import { Touch } from '../touch';
import { CameraCellIcon } from './camera-chrome';
import type { CameraCellSource } from './camera-cell-source';
import type { CameraSession } from './camera-session';
import { CameraThumb } from './camera-thumb';

/** What the picker grid's camera slot mounts: the picker's cell source and session, and the tap that opens the page. */
export interface CameraCellProps {
  readonly source: CameraCellSource;
  readonly session: CameraSession;
  readonly onTap: () => void;
}

/**
 * The live camera tile of the picker's grid. While the camera page covers it, it paints nothing, takes no taps
 * and says nothing to assistive technology; its preview is then the page's.
 */
export function CameraCell({ source, session, onTap }: CameraCellProps): ReactNode {
  useEmitter(source);
  const covered = source.covered;
  return (
    <div
      ref={source.attach}
      data-camera-cell={covered ? 'covered' : ''}
      aria-hidden={covered || undefined}
      inert={covered}
      style={{ width: '100%', height: '100%', visibility: covered ? 'hidden' : undefined }}
    >
      <Touch onTap={onTap} pressedOpacity={0.8} label="Camera" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div style={{ position: 'absolute', inset: 0, borderRadius: 8, overflow: 'hidden' }}>
          {/* One live preview at a time: the page takes it while the cell is covered. */}
          {!covered && <CameraThumb session={session} overlay={<CameraCellIcon />} />}
        </div>
      </Touch>
    </div>
  );
}
