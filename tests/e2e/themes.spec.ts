// In Chromium, each built-in theme applied to a page shows its primary colour on the root, the level is
// detected as full, and the stylesheet defaults match "dark-elegant".
import { test, expect } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { builtInThemes, themeVariables } from '../../src/model/themes/index';

// These tests run a bundle of the app's modules as an inline script, which the app's own policy refuses.
test.use({ bypassCSP: true });

/**
 * The resolved URL ends in a slash, so paths are appended to `root` without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const tokensCss = readFileSync(new URL('../../src/styles/tokens.css', import.meta.url), 'utf8');

/**
 * Key order matters: the first test applies the themes in this order and then reads the button
 * colour left by the last one.
 */
const EXPECTED_PRIMARY: Record<string, string> = {
  'dark-elegant': '#4DA3FF',
  'light-studio': '#2563EB',
  'glass-premium': '#4DA3FF',
  'neon-stage': '#7B2FFF',
  koralt: '#E3E829',
  'high-contrast-ops': '#FFFF00',
};

/**
 * Filled once before the tests and injected by those that call the theme functions inside the
 * page.
 */
let bundle = '';

test.beforeAll(async () => {
  // The "iife" format with a global name puts the module's exports on `window.vtThemes`, where
  // `page.evaluate` callbacks can reach them. With `write: false` the output stays in memory and
  // is read from `outputFiles`.
  const result = await build({
    entryPoints: [`${root}src/model/themes/index.ts`],
    bundle: true,
    format: 'iife',
    globalName: 'vtThemes',
    write: false,
    target: 'es2022',
  });
  bundle = result.outputFiles[0].text;
});

/**
 * A type only, erased at compile time; it gives the injected global the same signatures as the
 * source module.
 */
type ThemesGlobal = typeof import('../../src/model/themes/index');

test('each built-in theme sets its primary colour on the document root, at the detected level', async ({
  page,
}) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });

  // Playwright serialises this callback and runs it in the page, so it cannot use variables of
  // this module. The theme ids go in as an argument and only plain data comes back.
  const seen = await page.evaluate((ids) => {
    const themes = (window as unknown as { vtThemes: ThemesGlobal }).vtThemes;
    const level = themes.detectCapabilityLevel();
    // The themes are applied to this element as well as the root, and the primary colour is read
    // from both.
    const view = document.createElement('div');
    document.body.append(view);
    const rootStyle = () => getComputedStyle(document.documentElement);
    const out: Record<string, { primary: string; viewPrimary: string; level: string | null }> = {};
    for (const id of ids) {
      themes.applyTheme(themes.builtInThemes[id], undefined, view, level, themes.builtInThemes);
      out[id] = {
        primary: rootStyle().getPropertyValue('--vt-color-primary').trim(),
        viewPrimary: getComputedStyle(view).getPropertyValue('--vt-color-primary').trim(),
        level: document.documentElement.getAttribute('data-vt-level'),
      };
    }
    // Read after the loop, so it shows the state left by the last id in the list.
    return { level, out, buttonBg: rootStyle().getPropertyValue('--vt-button-bg').trim() };
  }, Object.keys(EXPECTED_PRIMARY));

  // The detected level is the number 2, while the root attribute checked below carries the name
  // "full".
  expect(seen.level).toBe(2);
  for (const [id, primary] of Object.entries(EXPECTED_PRIMARY)) {
    expect(seen.out[id], id).toEqual({ primary, viewPrimary: primary, level: 'full' });
  }
  // Applied last is "high-contrast-ops", which has its own button colour.
  expect(seen.buttonBg).toBe('#111111');
});

test('glass surfaces and overrides reach the computed style', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  const seen = await page.evaluate(() => {
    const themes = (window as unknown as { vtThemes: ThemesGlobal }).vtThemes;
    const view = document.createElement('div');
    document.body.append(view);
    // Real properties that refer to the variables make the browser resolve them, which shows that
    // the values are usable CSS and not just stored text.
    view.style.borderRadius = 'var(--vt-radius-md)';
    view.style.backgroundColor = 'var(--vt-color-primary)';
    // Another theme goes on the same element first, so a value left behind by it would show up
    // below wherever the two themes differ.
    themes.applyTheme(themes.builtInThemes['dark-elegant'], undefined, view, 2, themes.builtInThemes);
    themes.applyTheme(
      themes.builtInThemes['glass-premium'],
      { accent: 'rgb(255, 0, 0)', radiusScale: 'L' },
      view,
      2,
      themes.builtInThemes,
    );
    // Radius and background come back resolved, as "15px" and "rgb(255, 0, 0)". The custom
    // properties come back as their text, which is why those expectations keep the spelling of the
    // theme.
    const style = getComputedStyle(view);
    return {
      radius: style.borderTopLeftRadius,
      background: style.backgroundColor,
      surfaceRaised: style.getPropertyValue('--vt-color-surface-raised').trim(),
      blur: style.getPropertyValue('--vt-glass-blur').trim(),
      buttonBg: style.getPropertyValue('--vt-button-bg').trim(),
    };
  });
  expect(seen).toEqual({
    radius: '15px',
    background: 'rgb(255, 0, 0)',
    surfaceRaised: 'rgba(28,33,44,0.45)',
    blur: '12px',
    buttonBg: '#1F242E',
  });
});

test('the stylesheet defaults are the values of "dark-elegant" with the stated exceptions', async ({
  page,
}) => {
  // A bare page, so that no app stylesheet adds variables of its own.
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addStyleTag({ content: tokensCss });
  // The spread makes a copy, so the deletions and replacements below change only this test's
  // expectations.
  const expected: Record<string, string> = { ...themeVariables(builtInThemes['dark-elegant']) };
  // A deleted name must also be absent from the stylesheet, because the last assertion compares
  // the full lists of names.
  for (const name of ['--vt-button-bg', '--vt-fader-track', '--vt-fader-thumb']) delete expected[name];
  delete expected['--vt-color-status-edit-mode'];
  delete expected['--vt-color-status-preview-mode'];
  expected['--vt-shadow-sm'] = '0 1px 2px rgba(0,0,0,.4)';
  // The page background and the control fill are expected to equal two other variables, so they
  // are copied from those and follow any change to the theme.
  expected['--vt-color-page-background'] = expected['--vt-color-bg'];
  expected['--vt-color-control-fill'] = expected['--vt-color-surface-raised'];
  expected['--vt-control-thumb-radius'] = '28%';

  // Compare what the browser makes of each value: both sides go through the same property on a probe.
  const mismatches = await page.evaluate((pairs) => {
    // Picks a property that accepts the kind of value a variable holds, such as opacity for the
    // unitless press scale. The page background test must come before the general colour prefix,
    // which would match it too. Names without a rule are treated as lengths, so a new kind of
    // variable needs a rule here.
    const propertyFor = (name: string): string => {
      if (name.startsWith('--vt-color-page-background')) return 'background-image';
      if (name.startsWith('--vt-color-') || name.startsWith('--vt-glass-surface')) return 'color';
      if (name.startsWith('--vt-glass-fallback') || name.startsWith('--vt-glass-border')) return 'color';
      if (name.startsWith('--vt-shadow-')) return 'box-shadow';
      if (name === '--vt-font-family' || name === '--vt-font-family-mono') return 'font-family';
      if (name.startsWith('--vt-font-weight-')) return 'font-weight';
      if (name.startsWith('--vt-motion-duration-')) return 'transition-duration';
      if (name.startsWith('--vt-motion-easing-')) return 'transition-timing-function';
      if (name === '--vt-motion-press-scale') return 'opacity';
      return 'width';
    };
    // Turns a value into its computed form, so that "#FFFFFF" and "rgb(255, 255, 255)" compare
    // equal. The element has to be in the document to have computed styles, and the result is read
    // before it is removed.
    const probe = (property: string, value: string) => {
      const el = document.createElement('div');
      document.body.append(el);
      el.style.setProperty(property, value);
      const computed = getComputedStyle(el).getPropertyValue(property);
      el.remove();
      return computed;
    };
    const declared = Array.from(getComputedStyle(document.documentElement))
      .filter((n) => n.startsWith('--vt-'))
      .sort();
    const bad: string[] = [];
    // Mismatches are collected instead of stopping at the first, so one failing run lists them all
    // with both values.
    for (const [name, value] of pairs) {
      const property = propertyFor(name);
      const actual = probe(property, `var(${name})`);
      const wanted = probe(property, value);
      if (actual !== wanted || actual === '') bad.push(`${name}: ${actual} != ${wanted}`);
    }
    return { bad, declared };
  }, Object.entries(expected));

  expect(mismatches.bad).toEqual([]);
  // Both lists are sorted the same way, so this fails for a variable missing from the stylesheet
  // and for an extra one.
  expect(mismatches.declared).toEqual(Object.keys(expected).sort());
});
