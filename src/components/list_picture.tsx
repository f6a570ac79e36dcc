import React, { useRef } from 'react';

export interface ListPictureProps {
  uri: string;
  className: string;
  alt: string;
  onError: () => void;
}

/**
 * For a picture element that a list row drawn again for another book keeps: hidden from the moment
 * it is given a new address until that picture is in, so the last book's picture never shows beside
 * the new book.
 */
export function useHiddenUntilLoaded(uri: string) {
  // The address the element was last given.
  const given = useRef<string | null>(null);
  const ref = (img: HTMLImageElement | null) => {
    if (!img || given.current === uri) return;
    if (given.current !== null) img.style.visibility = 'hidden';
    given.current = uri;
  };
  const onLoad = (e: { currentTarget: HTMLImageElement }) => void (e.currentTarget.style.visibility = '');
  return { ref, onLoad };
}

/**
 * A cover in a list cell of the browser's build (the page's own element: only .web files use it).
 */
export function ListPicture({ uri, className, alt, onError }: ListPictureProps) {
  const hidden = useHiddenUntilLoaded(uri);
  return (
    <img
      ref={hidden.ref}
      className={className}
      src={uri}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={hidden.onLoad}
      onError={onError}
    />
  );
}
