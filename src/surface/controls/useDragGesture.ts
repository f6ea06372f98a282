// One finger's drag on a slider or an XY pad: the first finger (or the mouse's main button) is
// captured and followed until it lifts or is cancelled, wherever it goes. The control's box is read
// once, when the finger lands: nothing moves the control under a finger that holds it, and reading
// it on every move would make each move wait for a layout.
import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { claimTouch } from '../touchClaims';
import { capturePointer } from './usePointerHold';

type DragEvent = PointerEvent<HTMLDivElement>;

export interface DragCallbacks {
  /** The first finger landed and is captured. */
  start(event: DragEvent, box: DOMRect): void;
  move(event: DragEvent, box: DOMRect): void;
  /** The finger lifted (true), or its touch was cancelled or its capture lost (false). */
  end(lifted: boolean, event: DragEvent): void;
  /** Another finger landed during the drag: true takes it, and it is captured too. */
  extraDown?(event: DragEvent): boolean;
  /** True when the finger that left was one of the extra ones. */
  extraUp?(event: DragEvent): boolean;
}

export interface DragHandlers {
  onPointerDown(event: DragEvent): void;
  onPointerMove(event: DragEvent): void;
  onPointerUp(event: DragEvent): void;
  onPointerCancel(event: DragEvent): void;
  onLostPointerCapture(event: DragEvent): void;
}

export function useDragGesture(
  interactive: boolean,
  callbacks: DragCallbacks,
): { handlers: DragHandlers; dragging(): boolean } {
  const pointer = useRef<number | null>(null);
  const box = useRef<DOMRect>(null!);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const finish = (event: DragEvent, lifted: boolean) => {
    if (latest.current.extraUp?.(event) || pointer.current !== event.pointerId) return;
    pointer.current = null;
    latest.current.end(lifted, event);
  };
  const cancel = (event: DragEvent) => finish(event, false);
  // The same function in every render: effects may depend on it.
  const [dragging] = useState(() => () => pointer.current !== null);
  return {
    dragging,
    handlers: {
      onPointerDown(event) {
        if (!interactive || (event.pointerType === 'mouse' && event.button !== 0)) return;
        const first = pointer.current === null;
        if (!first && !latest.current.extraDown?.(event)) return;
        claimTouch(event);
        capturePointer(event);
        if (!first) return;
        pointer.current = event.pointerId;
        box.current = event.currentTarget.getBoundingClientRect();
        latest.current.start(event, box.current);
      },
      // A drag that was going on when the control stopped being operable moves it no further.
      onPointerMove(event) {
        if (pointer.current === event.pointerId && interactive) latest.current.move(event, box.current);
      },
      onPointerUp: (event) => finish(event, true),
      onPointerCancel: cancel,
      onLostPointerCapture: cancel,
    },
  };
}

/** Writes a dragged control's shown value straight into the page, as its moving parts are drawn. */
export function drawShown(el: HTMLElement, text: string | undefined): void {
  const shown = el.parentElement!.querySelector('.vt-slider-value,.vt-xypad-value');
  if (shown) shown.textContent = text!;
}
