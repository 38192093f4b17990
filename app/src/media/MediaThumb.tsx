// A muted still of a video at a given second, loading only its metadata; a
// sound symbol takes its place when the file fails to load or has no picture.
import { useState } from 'react';
import { AudioLines } from 'lucide-react';
import { mediaUrl } from '../bridge/murven';

export function MediaThumb({ file, at = 2, className }: { file: string; at?: number; className: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={`${className} is-sound`}><AudioLines size={18} /></span>;
  return (
    <video
      className={className}
      src={`${mediaUrl(file)}#t=${at}`}
      muted
      preload="metadata"
      onError={() => setFailed(true)}
      onLoadedMetadata={(e) => { if (!e.currentTarget.videoWidth) setFailed(true); }}
    />
  );
}
