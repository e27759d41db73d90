import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BarcodeFormat } from './barcode-format';
import { scannerViewSlot } from './scanner-view-factory';
import { _XScannerState } from './x-scanner-state';

/** Props of `XScanner`. */
export interface XScannerProps {
  /** Called with every recognised text, repeats included. */
  onCode: (code: string) => void;
  /** The formats to look for. */
  formats?: readonly BarcodeFormat[];
  style?: CSSProperties;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * The host's camera view that recognises codes, embedded as an opaque box: it takes no gestures from the app and
 * is marked focused while the native view holds the focus.
 */
export function XScanner({ onCode, formats = [BarcodeFormat.qr], style }: XScannerProps): ReactNode {
  const state = useRef<_XScannerState | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);
  const wireNames = formats.map((f) => f.name).join(',');

  useEffect(() => {
    const created = new _XScannerState(onCode);
    state.current = created;
    return () => {
      created.dispose();
      state.current = null;
    };
    // The subscription lives as long as the view; a new callback is handed over below.
  }, []);

  useEffect(() => {
    state.current?.update(onCode);
  }, [onCode]);

  useEffect(() => {
    const container = box.current;
    const factory = scannerViewSlot.peek();
    if (!container || !factory) return;
    return factory(container, { formats: wireNames === '' ? [] : wireNames.split(',') });
  }, [wireNames]);

  return (
    <div
      ref={box}
      data-platform-view="ux/scanner"
      data-focused={focused ? 'true' : undefined}
      style={{ ...fill, ...style }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}
