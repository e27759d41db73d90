import { createElement, type ReactElement } from 'react';
import type { Listenable, VoidCallback } from '../core/listenable';
import type { EventSubscription } from '../stream/event-stream';
import { NamedEmitter } from '../stream/named-emitter';
import { XVideoPlayerBackend } from './x-video-player-backend';
import type { XVideoPlayerEvent } from './x-video-player-event';
import { XVideoPlayerException } from './x-video-player-exception';
import { XVideoPlayerValue } from './x-video-player-value';
import { XVideoPlayerView } from './x-video-player-view';

const minSpeed = 0.25;
const maxSpeed = 4.0;

function disposedError(operation: string): XVideoPlayerException {
  return new XVideoPlayerException('disposed', `${operation} called on a disposed controller`);
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Plays one local video with the host's player and publishes its state as `value`; every new value is announced.
 * Commands go to the host at once, in call order; the value changes only after the host accepted one.
 */
export class XVideoPlayerController implements Listenable {
  private readonly changes = new NamedEmitter('XVideoPlayerController');
  private current = new XVideoPlayerValue();
  private handle: number | null = null;
  private texture: number | null = null;
  private subscription: EventSubscription | null = null;
  private isDisposed = false;
  private initializing: Promise<void> | null = null;
  private readonly backend: XVideoPlayerBackend;

  private constructor(
    /** The source URI handed to the host. */
    readonly uri: string,
    backend?: XVideoPlayerBackend,
  ) {
    this.backend = backend ?? XVideoPlayerBackend.instance;
  }

  /** A controller for the local file at `file.path`; the path goes into the URI unescaped. Nothing is sent yet. */
  static file(file: { readonly path: string }, backend?: XVideoPlayerBackend): XVideoPlayerController {
    return new XVideoPlayerController(`file://${file.path}`, backend);
  }

  addListener(listener: VoidCallback): void {
    this.changes.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.changes.removeListener(listener);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get value(): XVideoPlayerValue {
    return this.current;
  }

  /** The host's texture of this player, or null when it renders none or is not created yet. */
  get textureId(): number | null {
    return this.texture;
  }

  private publish(next: XVideoPlayerValue): void {
    this.current = next;
    this.changes.fire();
  }

  /** A view of this player's frames. */
  buildPlayer(): ReactElement {
    return createElement(XVideoPlayerView, { controller: this });
  }

  /** Opens the file on the host; a second call shares the first one's outcome. */
  initialize(): Promise<void> {
    if (this.isDisposed) return Promise.reject(disposedError('initialize'));
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      const created = await this.backend.create(this.uri);
      if (this.isDisposed) {
        await this.backend.disposeInstance(created.handle).catch((error: unknown) => {
          if (!(error instanceof XVideoPlayerException)) throw error;
        });
        throw disposedError('initialize');
      }
      this.handle = created.handle;
      this.texture = created.textureId;
      this.subscription = this.backend.events(created.handle).listen({
        onData: (event) => this.onEvent(event),
        onError: (error) => {
          this.publish(this.current.copyWith({ errorDescription: textOf(error) }));
        },
      });
      const metadata = await this.send('initialize', (handle) => this.backend.initialize(handle));
      this.publish(
        this.current.copyWith({
          isInitialized: true,
          size: metadata.size,
          duration: metadata.duration,
          rotationQuarterTurns: metadata.rotationQuarterTurns,
        }),
      );
    } catch (error) {
      await this.dispose();
      throw error;
    }
  }

  private onEvent(event: XVideoPlayerEvent): void {
    switch (event.kind) {
      case 'stateChanged':
        this.publish(
          this.current.copyWith({
            isPlaying: event.isPlaying,
            isBuffering: event.isBuffering,
            position: event.position,
            buffered: event.buffered,
          }),
        );
        return;
      case 'sizeChanged':
        this.publish(this.current.copyWith({ size: event.size }));
        return;
      case 'completed':
        if (!this.current.isLooping) this.publish(this.current.copyWith({ isPlaying: false }));
        return;
      case 'error':
        this.publish(this.current.copyWith({ errorDescription: event.description ?? event.code }));
        return;
    }
  }

  /** Sends one command for this player; a command still in flight when `dispose` runs reports "disposed". */
  private async send<R>(name: string, command: (handle: number) => Promise<R>): Promise<R> {
    if (this.isDisposed) throw disposedError(name);
    if (this.handle === null) throw new XVideoPlayerException('not_initialized');
    const result = await command(this.handle);
    if (this.isDisposed) throw disposedError(name);
    return result;
  }

  async play(): Promise<void> {
    await this.send('play', (h) => this.backend.play(h));
    this.publish(this.current.copyWith({ isPlaying: true }));
  }

  async pause(): Promise<void> {
    await this.send('pause', (h) => this.backend.pause(h));
    this.publish(this.current.copyWith({ isPlaying: false }));
  }

  /** Seeks to `position` (milliseconds), kept within 0 and the duration once the duration is known. */
  async seekTo(position: number): Promise<void> {
    let target = Math.max(0, position);
    const { duration } = this.current;
    if (duration > 0 && target > duration) target = duration;
    const ms = Math.trunc(target);
    await this.send('seekTo', (h) => this.backend.seekTo(h, ms));
    this.publish(this.current.copyWith({ position: ms }));
  }

  async setVolume(volume: number): Promise<void> {
    const clamped = Math.min(1.0, Math.max(0.0, volume));
    await this.send('setVolume', (h) => this.backend.setVolume(h, clamped));
    this.publish(this.current.copyWith({ volume: clamped }));
  }

  async setLooping(looping: boolean): Promise<void> {
    await this.send('setLooping', (h) => this.backend.setLooping(h, looping));
    this.publish(this.current.copyWith({ isLooping: looping }));
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    const clamped = Math.min(maxSpeed, Math.max(minSpeed, speed));
    await this.send('setPlaybackSpeed', (h) => this.backend.setPlaybackSpeed(h, clamped));
    this.publish(this.current.copyWith({ playbackSpeed: clamped }));
  }

  /** Releases the host's player; host errors while releasing are ignored. A second call does nothing. */
  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const handle = this.handle;
    this.handle = null;
    const cancelling = this.subscription?.cancel() ?? Promise.resolve();
    this.subscription = null;
    if (handle !== null) {
      try {
        await this.backend.disposeInstance(handle);
      } catch (error) {
        if (!(error instanceof XVideoPlayerException)) throw error;
      }
    }
    await cancelling;
    this.changes.dispose();
  }
}
