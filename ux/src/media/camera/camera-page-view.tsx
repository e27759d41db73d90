/*
 * Renders the camera page from the page object: a live preview under its controls, or an error
 * view, inside a full-screen frame or a centred card. The root view subscribes to the page, and
 * the parts below read its fields while rendering and call its methods on taps. When the page has
 * both a route animation and an origin rectangle, the preview, the controls and the whole frame
 * are wrapped for the media flight. Those wrappers test the same two values and have to stay in
 * step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { XAssetKind } from '../../gallery/x-asset-kind';
import { useEmitter } from '../../react/use-emitter';
import { MediaHostSlot } from '../media-host';
import { argbCss } from '../media-motion';
import { MediaFlightChrome } from '../transition/media-flight-chrome';
import { MediaFlightSurface } from '../transition/media-flight-surface';
import { CameraButton } from './camera-button';
import { CameraGuidelinePainter, CircleButton, Rotating } from './camera-chrome';
import { CameraFlight } from './camera-flight';
import { cameraUnavailableIcon } from './camera-glyphs';
import type { CameraPage } from './camera-page';
import { CameraThumb } from './camera-thumb';
import { FlashButton } from './flash-button';
import { MicPermissionBanner } from './mic-permission-banner';
import { PhotoVideoSwap } from './photo-video-swap';

const cardMaxWidth = 540;
// Height below which, or width above which (690 in landscape, 1100 in portrait), the page is a card.
function isWideWindow(): boolean {
  // A window shorter than 650 is full screen whatever its width. So 1280 × 800 gives a card, 1280
  // × 600 does not, and a portrait 1000 × 1200 stays full screen because 1000 is not above 1100. A
  // square window is measured by the portrait limit.
  const { innerWidth: width, innerHeight: height } = window;
  if (height < 650) return false;
  return height < width ? width > 690 : width > 1100;
}

function useWide(): boolean {
  // The function itself is passed, so React measures the window just for the first render; later
  // changes come through the resize listener. Setting an unchanged boolean causes no update, so
  // dragging a window edge matters only when a limit is crossed.
  const [wide, setWide] = useState(isWideWindow);
  useEffect(() => {
    const onResize = () => setWide(isWideWindow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return wide;
}

/**
 * Reading the insets through the emitter hook lets the flash button move when the top padding
 * changes while the page is open.
 */
function useInsetsTop(): number {
  const insets = useEmitter(MediaHostSlot.current.insets);
  return insets.viewPadding.top;
}

/** The camera's preview: the live picture (or, while the flight carries it, the slot it lands on). */
function PreviewArea({ page, wide }: { page: CameraPage; wide: boolean }): ReactNode {
  // Built once and used in both branches below, so the preview is the same with or without a
  // flight around it.
  const preview = (
    <div data-camera-preview-slot="" style={{ position: 'absolute', inset: 0 }}>
      <CameraThumb session={page.session} overlay={<CameraGuidelinePainter />} />
    </div>
  );
  // The box takes the full width at 3:4, or 4:3 on a card, and its height is capped by the frame.
  // The flight surface is used under the same condition that makes the root view add the flight,
  // so it is not mounted without one.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: '100%', maxHeight: '100%', aspectRatio: wide ? '4 / 3' : '3 / 4' }}>
        {page.routeAnimation !== null && page.originRect !== null ? (
          <MediaFlightSurface active ready>
            {preview}
          </MediaFlightSurface>
        ) : (
          preview
        )}
      </div>
    </div>
  );
}

function Controls({ page }: { page: CameraPage }): ReactNode {
  const host = MediaHostSlot.current;
  const top = useInsetsTop();
  const recording = page.recording;
  const busy = page.busy;
  // A null filter allows both kinds. An image filter removes the long press that records, and a
  // video filter removes the flash button; the photo and video switch appears just for null.
  const videoAllowed = page.filter !== XAssetKind.image;
  // The flash button sits at least 48 from the top: an inset of 59 moves it to 59, one of 20
  // leaves it at 48. While recording, the switch and the flip button turn invisible but keep their
  // space, so the shutter does not jump. Opacity 0 still receives taps, which is why their
  // handlers are also switched off. The shutter's tap stays active during recording unless the
  // page is busy.
  return (
    <>
      {page.filter !== XAssetKind.video && (
        <div style={{ position: 'absolute', left: 24, top: Math.max(48, top), pointerEvents: 'auto' }}>
          <Rotating orientation={page.orientation}>
            <FlashButton on={page.flashOn} onTap={() => page.toggleFlash()} />
          </Rotating>
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 56, display: 'flex', flexDirection: 'column', alignItems: 'stretch', pointerEvents: 'auto' }}>
        {!page.photoMode && !recording && !page.micGranted ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
            <MicPermissionBanner text={host.cameraTapToEnableMic} onTap={() => void page.requestMicrophone()} />
          </div>
        ) : (
          <div style={{ height: 8 }} />
        )}
        {page.filter === null && (
          <div style={{ opacity: recording ? 0 : 1 }}>
            <PhotoVideoSwap photo={page.photoMode} onChanged={(photo) => (recording ? undefined : page.setPhoto(photo))} />
          </div>
        )}
        <div style={{ height: 6 }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 24px' }}>
          <Rotating orientation={page.orientation}>
            <CircleButton icon="cross" label={host.close} onTap={() => page.pop()} />
          </Rotating>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <CameraButton
              state={page.cameraButtonState}
              onTap={busy ? undefined : () => void page.takePhoto()}
              onLongPress={busy || recording || !videoAllowed ? undefined : () => void page.takeVideo()}
            />
          </div>
          <div style={{ opacity: recording ? 0 : 1 }}>
            <Rotating orientation={page.orientation}>
              <CircleButton icon="flip" label="Flip camera" onTap={busy || recording ? undefined : () => void page.flipCamera()} />
            </Rotating>
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * Replaces both preview and controls, so it carries its own close button; without it a full-screen
 * page would offer no way out here. The alert role has assistive technology announce the text when
 * it appears.
 */
function ErrorView({ page, text }: { page: CameraPage; text: string }): ReactNode {
  const host = MediaHostSlot.current;
  const hint = argbCss(host.mediaHint);
  return (
    <div role="alert" data-camera-error="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {host.glyph(cameraUnavailableIcon, 44, host.mediaHint)}
      <div style={{ height: 12 }} />
      <div style={{ ...host.body, color: hint, textAlign: 'center', padding: '0 24px' }}>{text}</div>
      <div style={{ height: 16 }} />
      <button
        type="button"
        onClick={() => page.pop()}
        style={{ ...host.body, color: argbCss(host.onMedia), background: 'none', border: 'none', padding: '8px 16px', cursor: 'pointer' }}
      >
        {host.close}
      </button>
    </div>
  );
}

/** The page's frame: full screen, or a card on a backdrop on wide screens; transparent while a flight draws it. */
function Frame({ page, wide, children }: { page: CameraPage; wide: boolean; children: ReactNode }): ReactNode {
  const host = MediaHostSlot.current;
  // With an origin rectangle and no error the flight supplies the black background, and painting
  // it here too would hide the fade. An error is shown without the flight, so the frame must paint
  // its own.
  const opaque = page.originRect === null || page.errorText !== null;
  const black = opaque ? '#000' : 'transparent';
  if (!wide) return <div style={{ position: 'absolute', inset: 0, background: black }}>{children}</div>;
  return (
    <div
      data-camera-backdrop=""
      onClick={(event) => {
        // Clicks inside the card bubble up to here with a different target; without this check,
        // pressing a control would also close the page.
        if (event.target === event.currentTarget) page.pop();
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: opaque ? argbCss(host.scrim) : undefined }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: cardMaxWidth,
          height: '100%',
          maxHeight: 860,
          borderRadius: 16,
          overflow: 'hidden',
          background: black,
          boxShadow: opaque ? '0 8px 32px rgba(0, 0, 0, 0.5)' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The camera page's view: the preview and its controls, or the error view. */
export function CameraPageView({ page }: { page: CameraPage }): ReactNode {
  // The page object keeps its identity while its fields change, so this subscription is what makes
  // the whole tree below render again.
  useEmitter(page);
  const wide = useWide();
  const error = page.errorText;
  // The error takes precedence over the preview. The controls get the flight's chrome wrapper
  // under the same condition as the preview's surface, so that they fade with the flight.
  const content =
    error !== null ? (
      <ErrorView page={page} text={error} />
    ) : (
      <>
        <PreviewArea page={page} wide={wide} />
        {page.routeAnimation !== null && page.originRect !== null ? (
          <MediaFlightChrome>
            <Controls page={page} />
          </MediaFlightChrome>
        ) : (
          <Controls page={page} />
        )}
      </>
    );
  const framed = (
    <div data-camera-page={page.cameraButtonState} style={{ position: 'absolute', inset: 0, colorScheme: 'dark' }}>
      <Frame page={page} wide={wide}>
        {content}
      </Frame>
    </div>
  );
  // An error that arrives while the flight is mounted changes the root element, so React unmounts
  // the flight and builds the framed error view anew.
  if (error !== null || page.routeAnimation === null || page.originRect === null) return framed;
  return <CameraFlight page={page}>{framed}</CameraFlight>;
}
