/*
 * Checks which entries of a project's style map reach the inline style. An entry has to pass
 * twice: its key must be one the function accepts, and its value must be accepted as CSS. Entries
 * that fail are left out one by one without an error, so the rest of the map still applies.
 * cssStyle covers the open form, panelStyle the fixed key set, and styleValue the lookup of a
 * single value that both rely on.
 */
import { describe, expect, it } from 'vitest';
import { cssStyle, panelStyle, styleValue } from './styleKeys';

describe('free style maps of labels, value displays and preset selectors', () => {
  it('keeps presentational keys', () => {
    const style = {
      color: '#f80',
      fontSize: '20px',
      fontWeight: '700',
      fontFamily: '"Helvetica Neue", sans-serif',
      background: 'linear-gradient(90deg, rgb(1, 2, 3), var(--vt-color-primary))',
      borderRadius: '8px',
      border: '1px solid red',
      padding: '4px 8px',
      opacity: '0.5',
      textAlign: 'center',
      letterSpacing: 'calc(1px + 0.1em)',
    };
    expect(cssStyle(style)).toEqual(style);
  });

  // The rows up to the content and pointer keys fail on the key alone, whatever the value. The
  // later ones use accepted keys such as background and color, so there only the value can cause
  // the drop.
  it.each([
    ['position', { position: 'fixed' }],
    ['inset', { inset: '0' }],
    ['z-index', { zIndex: '2147483647' }],
    ['offsets', { top: '0', left: '0', right: '0', bottom: '0' }],
    ['size', { width: '100vw', height: '100vh', minHeight: '100vh' }],
    ['transform', { transform: 'scale(50)', translate: '10px' }],
    ['margin', { margin: '-500px' }],
    ['a kebab-case name', { 'z-index': '9' }],
    ['a custom property', { '--vt-color-bg': 'red' }],
    [
      'content and pointer keys',
      { content: '"x"', pointerEvents: 'none', cursor: 'url(http://x/c.png), auto' },
    ],
    ['an outside image', { background: 'url(http://127.0.0.1:9/x.png)' }],
    ['an outside image, upper case', { backgroundImage: 'URL( "https://127.0.0.1/x.png" )' }],
    ['an escaped url', { background: '\\75 rl(http://127.0.0.1/x.png)' }],
    ['an image set', { background: 'image-set("http://127.0.0.1/a.png" 1x)' }],
    ['a second declaration', { color: 'red; position: fixed' }],
    ['a value that is not text', { color: 7 as unknown as string }],
  ])('drops %s', (_name, style) => {
    expect(cssStyle(style)).toEqual({});
  });

  it('keeps images the project holds itself', () => {
    // The blob URL has an http address inside it and must still pass, so the scheme at its start
    // is what counts.
    const style = {
      backgroundImage: 'url("data:image/png;base64,AAAA")',
      background: 'url(blob:http://127.0.0.1/x)',
    };
    expect(cssStyle(style)).toEqual(style);
  });

  it('gives nothing for no map and ignores inherited names', () => {
    expect(cssStyle(undefined)).toBeUndefined();
    // JSON.parse makes __proto__ an own key, whereas an object literal would set the prototype.
    // The key is therefore listed and has to be dropped by the key check.
    expect(cssStyle(JSON.parse('{"__proto__": {"position": "fixed"}}') as Record<string, string>)).toEqual(
      {},
    );
  });
});

describe('the fixed keys of buttons and containers', () => {
  it('takes no value that loads or adds a declaration', () => {
    // withText is on, so textColor can only be missing because of its value. borderColor comes
    // without a width, which gives the default 1px in the expected border.
    const out = panelStyle(
      {
        fill: 'url(http://127.0.0.1/x.png)',
        textColor: 'red;position:fixed',
        radius: '4px',
        borderColor: 'blue',
      },
      { withText: true },
    );
    expect(out).toEqual({ borderRadius: '4px', border: '1px solid blue' });
    expect(styleValue({ fill: 'image-set("http://127.0.0.1/a.png" 1x)' }, 'fill')).toBeUndefined();
    expect(styleValue({ fill: '#f5a' }, 'fill')).toBe('#f5a');
  });
});
