// A control's text that scales down for its longest word; the sizing rule lives with the class in surface.css.
import type { CSSProperties } from 'react';

export function FittedText({ text, className }: { text: string; className: string }) {
  let longest = 1;
  for (const word of text.split(/\s+/)) longest = Math.max(longest, [...word].length);
  return (
    <span className={className} style={{ '--vt-word-chars': longest } as CSSProperties}>
      {text}
    </span>
  );
}
