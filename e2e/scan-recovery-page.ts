// Loaded into test pages through __importModule: a scanner that recognises what the test hands it, in place of
// the web host's camera, and the recovery code of a configuration the test describes.
import { hostRegistry } from '../ux/src/host-registry';
import { scannerViewSlot } from '../ux/src/scanner/scanner-view-factory';
import type { EventSink } from '../ux/src/channel';
import { _process } from '../shared/net/server-config-cipher';
import { ServerConfig, ServerConfigServer } from '../shared/proto/messages/server-config';

const sinks = new Set<EventSink>();

/** Grants the camera and shows a plain view; `recognise` then stands for a code in front of it. */
export function installFakeScanner(): void {
  hostRegistry.setMethodHandler('ux/scanner', () => true);
  hostRegistry.setStreamHandler('ux/scanner/events', (_args, sink) => {
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  scannerViewSlot.set((container) => {
    container.dataset.fakeScanner = 'true';
    return () => delete container.dataset.fakeScanner;
  });
}

/** The scanner read `text`. */
export function recognise(text: string): void {
  for (const sink of [...sinks]) sink.success(text);
}

/** The recovery code of a configuration: its enciphered record as hexadecimal in a "qz://sc/" URI. */
export function recoveryCode(version: number, hosts: string[], gateways: [string, number, string][]): string {
  const config = new ServerConfig({
    version,
    hosts,
    gateways: gateways.map(([address, port, peername]) => new ServerConfigServer({ address, port, peername })),
  });
  const hex = Array.from(_process(config.toBytes()), (b) => b.toString(16).padStart(2, '0')).join('');
  return `qz://sc/${hex}`;
}
