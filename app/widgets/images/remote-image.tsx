import type { FileInfo } from '@shared/proto/messages/file-info';
import { useMemo, type ReactNode } from 'react';
import type { BoxFit } from './box-fit';
import { ImageView } from './image-view';
import { remoteImageOf } from '../../core/images/remote-image-provider';
import { useImage } from './use-image';

/** A fixed-size picture of a server file, with a placeholder until it is there and whenever it fails. */
export function RemoteImage({
  file,
  width,
  height,
  placeholder,
  fit = 'cover',
}: {
  file: FileInfo | null | undefined;
  width: number;
  height: number;
  placeholder: ReactNode;
  fit?: BoxFit;
}) {
  const provider = useMemo(() => remoteImageOf(file), [file]);
  const image = useImage(provider);
  if (image === null) return <>{placeholder}</>;
  return <ImageView image={image} width={width} height={height} fit={fit} />;
}
