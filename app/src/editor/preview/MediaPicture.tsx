// The picture element of a layer: an image, or a video element that the
// stage keeps in step with the playhead. A video enters the stage's registry
// under its clip id while its layer exists and gives up its media when the
// layer goes.
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { mediaUrl, type MediaItem } from '../../model';

export interface VideoRegistry {
  add(clipId: string, el: HTMLVideoElement): void;
  remove(clipId: string, el: HTMLVideoElement): void;
}

export interface MediaPictureProps {
  clipId: string;
  media: MediaItem;
  className: string;
  style?: CSSProperties;
  registry: VideoRegistry;
}

/** The preview plays the light copy when there is one; the export always reads the file itself. */
export function previewSource(media: MediaItem): string {
  return mediaUrl(media.kind === 'video' && media.proxy ? media.proxy : media.file);
}

function Video({ clipId, media, className, style, registry }: MediaPictureProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    registry.add(clipId, el);
    return () => {
      registry.remove(clipId, el);
      el.pause();
      // Let the decoder and its buffers go now rather than when the element is collected.
      el.removeAttribute('src');
      el.load();
    };
  }, [clipId, registry]);
  return (
    <video
      ref={ref}
      className={className}
      style={style}
      src={previewSource(media)}
      crossOrigin="anonymous"
      preload="auto"
      playsInline
      muted
      disablePictureInPicture
    />
  );
}

export const MediaPicture = memo(function MediaPicture(props: MediaPictureProps) {
  if (props.media.kind === 'video') return <Video {...props} />;
  return <img className={props.className} style={props.style} src={mediaUrl(props.media.file)} crossOrigin="anonymous" alt="" draggable={false} decoding="async" />;
});
