import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import "./Carousel.css";

// A looping banner carousel: pages by itself, follows a finger and snaps to a banner. Its paging redraws
// only itself; during a drag or a slide the item transforms are written straight to the elements.

export interface CarouselProps {
  count: number;
  renderItem(i: number): ReactNode;
  onTap(i: number): void;
  /** The dots (or whatever marks the current item), drawn over the items. */
  indicator?(total: number, current: number): ReactNode;
  /** Time each item shows before the next slides in. */
  interval?: number;
  className?: string;
  itemClassName?: string;
}

const SLIDE_MS = 300;
/** Finger travel before a touch counts as a swipe (and no longer as a tap). */
const SLOP = 8;

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** Where item i sits, in item widths from the visible spot, with the carousel at position pos. */
export function itemOffset(i: number, pos: number, count: number): number {
  const half = count / 2;
  return mod(i - pos + half, count) - half;
}

interface Drag {
  x: number;
  y: number;
  startPos: number;
  width: number;
  /** null until the finger has moved past the slop; then whether it moves sideways. */
  sideways: boolean | null;
  lastX: number;
  lastT: number;
  velocity: number;
}

export function Carousel({
  count,
  renderItem,
  onTap,
  indicator,
  interval = 3000,
  className = "",
  itemClassName = "",
}: CarouselProps) {
  const [current, setCurrent] = useState(0);
  const [holding, setHolding] = useState(false);
  const pos = useRef(0);
  const target = useRef(0);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const frame = useRef(0);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const movable = count > 1;

  const transform = (i: number) => {
    // item i's own place in the row is i widths in: move it to its offset
    const off = movable ? itemOffset(i, pos.current, count) : 0;
    return `translate3d(${(off - i) * 100}%, 0, 0)`;
  };
  const paint = () => {
    for (let i = 0; i < count; i++) {
      const el = items.current[i];
      if (el) el.style.transform = transform(i);
    }
  };
  const stop = () => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
  };

  const slideTo = (to: number) => {
    stop();
    target.current = to;
    setCurrent(mod(to, count));
    const from = pos.current;
    let start = -1;
    const step = (t: number) => {
      if (start < 0) start = t;
      const k = Math.min(1, (t - start) / SLIDE_MS);
      const eased = 1 - (1 - k) ** 3;
      pos.current = from + (to - from) * eased;
      paint();
      frame.current = k < 1 ? requestAnimationFrame(step) : 0;
    };
    frame.current = requestAnimationFrame(step);
  };

  // the latest slideTo for the timer, which outlives renders
  const next = useRef(() => {});
  next.current = () => slideTo(target.current + 1);

  useEffect(() => {
    if (!movable || holding) return;
    const id = window.setInterval(() => next.current(), interval);
    return () => window.clearInterval(id);
  }, [movable, holding, interval]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // fewer items than before: back to a position that exists
  if (current >= count && count > 0) {
    pos.current = 0;
    target.current = 0;
    setCurrent(0);
  }

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    swiped.current = false;
    if (!movable || e.touches.length > 1) return;
    const t = e.touches[0];
    stop();
    drag.current = {
      x: t.clientX,
      y: t.clientY,
      startPos: pos.current,
      width: e.currentTarget.offsetWidth || 1,
      sideways: null,
      lastX: t.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
    setHolding(true);
  };

  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const t = e.touches[0];
    const dx = t.clientX - d.x;
    const dy = t.clientY - d.y;
    if (d.sideways === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.sideways = Math.abs(dx) >= Math.abs(dy);
      swiped.current = true;
    }
    if (!d.sideways) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (t.clientX - d.lastX) / dt;
    d.lastX = t.clientX;
    d.lastT = e.timeStamp;
    pos.current = d.startPos - dx / d.width;
    paint();
  };

  const onTouchEnd = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    setHolding(false);
    // the nearest item, or the neighbour a quick flick points at
    const lo = Math.floor(pos.current);
    const flung = pos.current - (d.velocity * 150) / d.width;
    const to = Math.min(lo + 1, Math.max(lo, Math.round(flung)));
    slideTo(to);
  };

  const dots = indicator?.(count, current);
  return (
    <div
      className={`carousel ${className}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="carousel-track">
        {Array.from({ length: count }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: an item is its position
            key={i}
            ref={(el) => {
              items.current[i] = el;
            }}
            className={`carousel-item ${itemClassName}`}
            style={{ transform: transform(i) }}
            onClick={() => {
              if (!swiped.current) onTap(i);
            }}
          >
            {renderItem(i)}
          </div>
        ))}
      </div>
      {dots}
    </div>
  );
}
