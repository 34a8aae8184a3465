import { useEffect, useState } from 'react';
import { Icon } from '../../app/icons/svg-icon';
import { services } from '../../app/services';
import { debugLog } from '../../lib/debug-log';
import { missingPictureIcon } from './icons';

type PictureState =
  | { path: string; status: 'loading' }
  | { path: string; status: 'ready'; url: string }
  | { path: string; status: 'failed' };

/**
 * A note's picture from the documents directory, through an object URL of the stored file (revoked
 * when the picture goes away). A file that cannot be read or decoded shows a neutral placeholder.
 */
export function NotePicture({ path, className }: { path: string; className: string }) {
  const [state, setState] = useState<PictureState>({ path, status: 'loading' });

  useEffect(() => {
    let url: string | undefined;
    let live = true;
    setState({ path, status: 'loading' });
    services()
      .files.readBlob(path)
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ path, status: 'ready', url });
      })
      .catch((error: unknown) => {
        debugLog(`Note picture unreadable: ${path}: ${String(error)}`);
        if (live) setState({ path, status: 'failed' });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  // A state left from an earlier path is never shown.
  const current: PictureState = state.path === path ? state : { path, status: 'loading' };
  if (current.status === 'ready') {
    return (
      <img
        className={className}
        src={current.url}
        alt="Note attachment"
        draggable={false}
        onError={() => setState({ path, status: 'failed' })}
      />
    );
  }
  if (current.status === 'failed') {
    return (
      <div
        className={`${className} note-picture-missing`}
        role="img"
        aria-label="Picture unavailable"
      >
        <Icon icon={missingPictureIcon} size={40} />
      </div>
    );
  }
  return <div className={`${className} note-picture-loading`} aria-hidden="true" />;
}
