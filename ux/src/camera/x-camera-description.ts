import { combineHash, hashOf, type Equatable, type Hashable } from '../core/equality';

/** Which side of the device a camera looks from. */
export type XCameraLens = 'front' | 'back';

/** One camera of the device, as the host lists it. */
export class XCameraDescription implements Equatable, Hashable {
  constructor(
    /** The host's camera id. */
    readonly id: string,
    readonly lens: XCameraLens,
    /** As the host reports it; 0 when it reports none. */
    readonly sensorOrientation: number = 0,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof XCameraDescription &&
      other.id === this.id &&
      other.lens === this.lens &&
      other.sensorOrientation === this.sensorOrientation
    );
  }

  get hashCode(): number {
    return combineHash(combineHash(hashOf(this.id), hashOf(this.lens)), hashOf(this.sensorOrientation));
  }
}
