import { type CSSProperties, useEffect, useState } from 'react';
import { platform } from '@/platform';
import IconNoPhoto from '~icons/material-symbols/image-not-supported-outline';
import { PhotoStore } from './photo-store';

type State = { kind: 'loading' } | { kind: 'shown'; url: string } | { kind: 'missing' };

/**
 * A stored photo (a path relative to the photo store, or an old absolute one) as an image, or the
 * missing-photo placeholder when the file cannot be found or read.
 */
export function StoredPhoto(props: {
  path: string | null | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const { path } = props;

  useEffect(() => {
    let url: string | undefined;
    let live = true;
    setState({ kind: 'loading' });
    PhotoStore.instance
      .resolve(path)
      .then((absolute) => {
        if (!absolute) throw new Error('no photo');
        return platform().documents.readFile(absolute);
      })
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setState({ kind: 'shown', url });
      })
      .catch(() => {
        if (live) setState({ kind: 'missing' });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  if (state.kind === 'shown') {
    return (
      <img
        src={state.url}
        alt={props.alt}
        className={props.className}
        style={{ objectFit: 'cover', ...props.style }}
        data-photo="shown"
        decoding="async"
        // Bytes that are not a picture show the placeholder, never a broken image.
        onError={() => setState({ kind: 'missing' })}
      />
    );
  }
  return (
    <div
      role="img"
      aria-label={state.kind === 'missing' ? `${props.alt} (photo missing)` : props.alt}
      className={props.className}
      data-photo={state.kind}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--surface-high)',
        color: 'var(--text-muted)',
        ...props.style,
      }}
    >
      {state.kind === 'missing' ? <IconNoPhoto aria-hidden="true" width={22} height={22} /> : null}
    </div>
  );
}
