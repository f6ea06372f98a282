// The floor of the surface bench: the same grid of 200 cells as the bench page, with a horizontal
// slider, an XY pad and a vertical slider written the plainest way in React 19 (a state per control,
// transforms set inline), and nothing else: no runtime, no sends, no theme.
import { memo, useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';

const renders: Record<string, number> = {};
const count = (id: string) => {
  renders[id] = (renders[id] ?? 0) + 1;
};
// The handle the bench reads on its own page, with nothing to log here.
Object.assign(window, {
  __vtSurface: {
    log: () => [],
    clearLog: () => {},
    renders,
    resetRenders: () => {
      for (const key of Object.keys(renders)) delete renders[key];
    },
  },
});

type Axes = 'x' | 'y' | 'xy';

function fractions(event: PointerEvent<HTMLDivElement>): { fx: number; fy: number } {
  const box = event.currentTarget.getBoundingClientRect();
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    fx: clamp((event.clientX - box.left) / box.width),
    fy: clamp((event.clientY - box.top) / box.height),
  };
}

const Dragged = memo(function Dragged({ id, axes }: { id: string; axes: Axes }) {
  count(id);
  const [at, setAt] = useState({ fx: 0.5, fy: 0.5 });
  const pointer = useRef<number | null>(null);
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === event.pointerId) setAt(fractions(event));
  };
  const lift = () => {
    pointer.current = null;
  };
  const f = axes === 'y' ? 1 - at.fy : at.fx;
  const shift =
    axes === 'xy'
      ? `translate(${at.fx * 100}%, ${at.fy * 100}%)`
      : axes === 'y'
        ? `translateY(${(1 - f) * 100}%)`
        : `translateX(${f * 100}%)`;
  return (
    <div
      className={`area ${axes === 'y' ? 'v' : 'h'}`}
      role={axes === 'xy' ? 'application' : 'slider'}
      aria-valuenow={axes === 'xy' ? undefined : Math.round(f * 100)}
      onPointerDown={(event) => {
        // A pointer made in the page has no capture to take.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Moves still reach the control while they stay over it.
        }
        pointer.current = event.pointerId;
        setAt(fractions(event));
      }}
      onPointerMove={move}
      onPointerUp={lift}
      onPointerCancel={lift}
    >
      {axes === 'xy' ? null : (
        <div className="fill" style={{ transform: axes === 'y' ? `scaleY(${f})` : `scaleX(${f})` }} />
      )}
      <div className="layer" style={{ transform: shift }}>
        <div className="thumb" />
      </div>
    </div>
  );
});

const Cell = memo(function Cell({ id }: { id: string }) {
  count(id);
  return <>{id.toUpperCase()}</>;
});

// The bench page's places: c0 across the top, c1 the pad below it, c2 the tall slider beside the pad.
const place = (i: number) =>
  i === 0
    ? { gridColumn: '1 / span 16', gridRow: '1' }
    : i === 1
      ? { gridColumn: '1 / span 8', gridRow: '2 / span 5' }
      : i === 2
        ? { gridColumn: '9 / span 2', gridRow: '2 / span 5' }
        : { gridColumn: `${(i % 8) * 2 + 1} / span 2`, gridRow: `${7 + Math.floor(i / 8)}` };

function Page() {
  return (
    <div className="grid">
      {Array.from({ length: 200 }, (_, i) => {
        const id = `c${i}`;
        return (
          <div key={id} className="cell" data-component-id={id} style={place(i)}>
            {i < 3 ? <Dragged id={id} axes={i === 0 ? 'x' : i === 1 ? 'xy' : 'y'} /> : <Cell id={id} />}
          </div>
        );
      })}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
