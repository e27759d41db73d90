import { PlatformException, type ChannelMap } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { methodsHandler, type ChannelMethods } from '../common/channel-methods';
import { HostEvents } from './host-events';
import { scannerViewSlot } from '@ux/scanner/scanner-view-factory';

/** How often a frame is looked at: quick enough to feel immediate, rare enough to leave the main thread free. */
const scanIntervalMs = 150;
/** Frames are decoded at most this wide; a QR code held up to a camera is large in the picture. */
const decodeWidth = 640;

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const wireToDetector: Readonly<Record<string, string>> = { qr: 'qr_code' };

/** A recogniser of one frame: the browser's own BarcodeDetector where it knows the formats, else the QR decoder. */
type Recognise = (video: HTMLVideoElement) => Promise<string | null>;

async function makeRecogniser(formats: readonly string[]): Promise<Recognise> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  const wanted = formats.map((f) => wireToDetector[f]).filter((f): f is string => f !== undefined);
  if (Detector && wanted.length > 0) {
    try {
      const supported = await Detector.getSupportedFormats();
      if (wanted.every((f) => supported.includes(f))) {
        const detector = new Detector({ formats: wanted });
        return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
      }
    } catch {
      // A detector that cannot start leaves the work to the decoder.
    }
  }
  if (!formats.includes('qr')) return () => Promise.resolve(null);
  // The decoder is loaded only for a browser without a detector, when it first scans.
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    if (!context || video.videoWidth === 0) return Promise.resolve(null);
    const scale = Math.min(1, decodeWidth / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    return Promise.resolve(
      jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null,
    );
  };
}

function denied(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

/** Asks for the camera and lets it go at once: whether the page may use it. */
async function requestPermission(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (e) {
    if (denied(e) || (e instanceof DOMException && e.name === 'NotFoundError')) return false;
    throw new PlatformException(
      e instanceof DOMException ? e.name : 'camera_failed',
      e instanceof Error ? e.message : null,
    );
  }
}

/**
 * Installs the code scanner of the web host: "ux/scanner" asks for the camera, the "ux/scanner" view shows the
 * back camera and recognises codes in it, and every recognition (repeats included) goes to "ux/scanner/events".
 * Returns the uninstaller.
 */
export function installScanner(): () => void {
  const events = new HostEvents('ux/scanner/events');
  const emit = (text: string): void => events.send(text);

  const methods: ChannelMethods = { requestPermission: () => requestPermission() };
  hostRegistry.setMethodHandler('ux/scanner', methodsHandler('ux/scanner', methods));
  events.serve();

  scannerViewSlot.set((container: HTMLElement, params: ChannelMap) => {
    const formats = Array.isArray(params.formats)
      ? params.formats.filter((f): f is string => typeof f === 'string')
      : [];
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    container.append(video);

    let live = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const start = async (): Promise<void> => {
      const recognise = await makeRecogniser(formats);
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      if (!live) {
        for (const track of media.getTracks()) track.stop();
        return;
      }
      stream = media;
      video.srcObject = media;
      await video.play().catch(() => {});
      const scan = async (): Promise<void> => {
        if (!live) return;
        try {
          const text = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? await recognise(video) : null;
          if (live && text !== null) emit(text);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
        if (live) timer = setTimeout(() => void scan(), scanIntervalMs);
      };
      void scan();
    };
    start().catch((e: unknown) => {
      // Without a camera the view stays dark; the page shows its own hints over it.
      container.dataset.scannerError = e instanceof DOMException ? e.name : 'camera_failed';
    });

    return () => {
      live = false;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      video.remove();
    };
  });

  return () => {
    hostRegistry.setMethodHandler('ux/scanner', null);
    events.close();
    scannerViewSlot.clear();
  };
}
