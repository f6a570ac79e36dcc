import React, { useRef } from 'react';

export interface ListPictureProps {
  uri: string;
  className: string;
  alt: string;
  onError: () => void;
}

/**
 * A cover in a list cell of the browser's build (the page's own element: only .web files use it).
 * A cell drawn again for another book keeps its element, hidden until the new cover is in, so the
 * last book's cover never shows beside the new book.
 */
export function ListPicture({ uri, className, alt, onError }: ListPictureProps) {
  // The address the element was last given.
  const given = useRef<string | null>(null);
  const hideUntilLoaded = (img: HTMLImageElement | null) => {
    if (!img || given.current === uri) return;
    if (given.current !== null) img.style.visibility = 'hidden';
    given.current = uri;
  };
  return (
    <img
      ref={hideUntilLoaded}
      className={className}
      src={uri}
      alt={alt}
      decoding="async"
      draggable={false}
      onLoad={(e) => void (e.currentTarget.style.visibility = '')}
      onError={onError}
    />
  );
}
