import { useState, type ReactNode } from 'react';

export type ImageLoadState = 'loading' | 'loaded' | 'failed';

/** Addresses that loaded once during this run: the browser has them, so they show without a placeholder. */
const loadedOnce = new Set<string>();

/** Forgets which addresses have loaded; for tests. */
export function resetImageCache(): void {
  loadedOnce.clear();
}

export interface CachedNetworkImageProps {
  url: string;
  /** Builds the view of the loaded picture from its address. */
  imageBuilder: (src: string) => ReactNode;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
}

/**
 * A network picture in three states. While loading, a hidden probe fetches the address; an empty
 * address fails at once, so a user without an avatar sees the error picture.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  // A new address starts over.
  return <CachedImageState key={props.url} {...props} />;
}

export interface CachedImage {
  state: ImageLoadState;
  /** For the `img` that shows the address: it has loaded, or it cannot be shown. */
  onLoad: () => void;
  onError: () => void;
}

/**
 * The load state of one address through the picture cache, for a view that shows the address in
 * one `img` of its own from the start (hidden until it has loaded). Give the view `key={url}`, so
 * that another address starts over.
 */
export function useCachedImage(url: string): CachedImage {
  const [state, setState] = useState<ImageLoadState>(() =>
    url === '' ? 'failed' : loadedOnce.has(url) ? 'loaded' : 'loading',
  );
  return {
    state,
    onLoad: () => {
      loadedOnce.add(url);
      setState('loaded');
    },
    onError: () => setState('failed'),
  };
}

function CachedImageState({ url, imageBuilder, placeholder, errorWidget }: CachedNetworkImageProps) {
  const { state, onLoad, onError } = useCachedImage(url);
  if (state === 'loaded') return <>{imageBuilder(url)}</>;
  if (state === 'failed') return <>{errorWidget ?? null}</>;
  return (
    <>
      {placeholder ?? null}
      <img alt="" hidden data-probe="image" src={url} onLoad={onLoad} onError={onError} />
    </>
  );
}
