import React, { memo, useEffect, useRef, useState } from 'react';

import IcCheck from '../../assets/images/ic_check.svg';
import { thumbnailUrl } from '../records';
import { colors } from '../theme/colors';
import { radius } from '../theme/sizes';
import type { GridBookCellProps } from './grid_book_cell';
import { ImageComponentBg } from './image_component_bg';
import { ListPicture } from './list_picture';
import { ImageShimmer } from './shimmer/image_shimmer';

// In a browser a cell is the page's own button and picture with fixed class names: a grid flung
// through redraws four cells a row, and each of them diffs an address and a label.

const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const SLOP_PX = 10;

const CSS = `
.gc-cell{display:block;position:relative;flex-shrink:0;box-sizing:border-box;margin:0;padding:0;border:0;background:${colors.white};border-radius:${radius.sm}px;overflow:hidden;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.gc-img{display:block;width:100%;height:100%;object-fit:cover;border-radius:${radius.sm}px;pointer-events:none}
.gc-picked{position:absolute;inset:0;box-sizing:border-box;border:3px solid ${colors.yellow};border-radius:${radius.sm}px;background:rgba(5,54,97,0.25)}
.gc-tick{position:absolute;top:4px;right:4px;width:22px;height:22px;border-radius:11px;background:${colors.yellow};display:flex;align-items:center;justify-content:center}
.gc-tick svg{display:block}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

const tick = <IcCheck width={14} height={14} color={colors.black} />;

/** A book's cover in a grid of covers, picked by a long press (of a pointer, or of Enter or Space). */
export const GridBookCell = memo(function GridBookCell({ book, label, size, selected, onSelect }: GridBookCellProps) {
  const uri = thumbnailUrl(book);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const latest = useRef({ book, onSelect });
  latest.current = { book, onSelect };
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const start = (x: number, y: number) => {
    cancel();
    const timer = setTimeout(() => {
      press.current = null;
      latest.current.onSelect(latest.current.book);
    }, LONG_PRESS_MS);
    press.current = { timer, x, y };
  };
  // A cell drawn again for another book drops a press begun on the last one.
  useEffect(() => cancel, [book]);
  return (
    <button
      type="button"
      role="button"
      className="gc-cell"
      aria-label={label}
      // A picked book reads as a pressed button, and shows a tick and a frame.
      aria-pressed={selected}
      data-testid={`distributor-book-${book.id}`}
      style={{ width: size, height: size }}
      onPointerDown={(e) => {
        if (e.button === 0) start(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) start(0, 0);
      }}
      onKeyUp={cancel}
      onBlur={cancel}
      // A held finger would open the browser's menu instead of picking the book.
      onContextMenu={(e) => e.preventDefault()}
    >
      {!uri ? (
        <ImageShimmer width={size} height={size} />
      ) : failedUri === uri ? (
        <ImageComponentBg width={size} height={size} />
      ) : (
        <ListPicture uri={uri} className="gc-img" alt="" onError={() => setFailedUri(uri)} />
      )}
      {selected ? (
        <div className="gc-picked" data-testid="picked-mark">
          <div className="gc-tick">{tick}</div>
        </div>
      ) : null}
    </button>
  );
});
