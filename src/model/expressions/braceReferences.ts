// "{…}" references in a text, found by a plain scan: a pattern such as /\{([^}]+)\}/ backtracks
// quadratically over a long run of "{" that has no "}".

/**
 * Replaces, left to right, each "{" followed by one or more characters other than "}" and then "}".
 * `replace` gets the whole reference and the text between its braces; replaced text is not scanned again.
 */
export function replaceBraceReferences(
  text: string,
  replace: (whole: string, inner: string) => string,
): string {
  let out = '';
  let copied = 0;
  let open = text.indexOf('{');
  while (open !== -1) {
    const close = text.indexOf('}', open + 1);
    // No "}" after this "{" means none after any later "{" either.
    if (close === -1) break;
    if (close === open + 1) {
      open = text.indexOf('{', close + 1);
      continue;
    }
    out += text.slice(copied, open) + replace(text.slice(open, close + 1), text.slice(open + 1, close));
    copied = close + 1;
    open = text.indexOf('{', copied);
  }
  return copied === 0 ? text : out + text.slice(copied);
}
