import { beforeEach } from 'vitest';
import { addNativeFunctions } from '@host/common/native-library';
import { installImageCodec, nodeImageCodec } from '@host/node/image-codec';
import { nodeWebPLibrary } from '@host/node/webp-library';
import { hostFileSystemSlot } from '@ux/file-system';
import { useTempStorage, type TempStorage } from '@app/core/storage/temp-local-db.fixture';

/** Temporary folders with the Node image codecs and WebP library installed, and an uploads folder. */
export function useMediaStorage(): TempStorage & { readonly uploads: string } {
  const tmp = useTempStorage();
  beforeEach(async () => {
    addNativeFunctions({ ...nodeWebPLibrary });
    installImageCodec();
    await hostFileSystemSlot.get().createDirectory(`${tmp.root}/uploads`);
  });
  return {
    get root() {
      return tmp.root;
    },
    get data() {
      return tmp.data;
    },
    get uploads() {
      return `${tmp.root}/uploads`;
    },
  };
}

/** A PNG file of a solid opaque picture of the given size, written at `path`. */
export async function writePng(path: string, width: number, height: number): Promise<void> {
  const rgba = new Uint8Array(width * height * 4).fill(200);
  await hostFileSystemSlot.get().writeFile(path, await nodeImageCodec.encodePng({ width, height, rgba }));
}
