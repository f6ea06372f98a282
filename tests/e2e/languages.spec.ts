// Each main screen speaks the chosen language only: no text of the other language's table, and in
// English no Czech letters, outside what the project itself brings (its names, labels and values).
import { test, expect, type Page } from '@playwright/test';
import { demoProject } from '../../src/app/demoProject';
import { cs } from '../../src/i18n/cs';
import { en as mainEnglish } from '../../src/i18n/en';
import { enRefusals } from '../../src/i18n/later/enRefusals';
import { enCloud } from '../../src/i18n/later/enCloud';
import { enDiagnostics } from '../../src/i18n/later/enDiagnostics';
import { enEditing } from '../../src/i18n/later/enEditing';
import { enServices } from '../../src/i18n/later/enServices';
import { enSwitcher } from '../../src/i18n/later/enSwitcher';

type Language = 'en' | 'cs';
type Table = Readonly<Record<string, string>>;
// The English of refused edits is kept apart from the main table; a screen may show either.
const en: Table = {
  ...mainEnglish,
  ...enRefusals,
  ...enCloud,
  ...enDiagnostics,
  ...enEditing,
  ...enServices,
  ...enSwitcher,
};
const TABLES: Record<Language, Table> = { en, cs };
const OTHER: Record<Language, Language> = { en: 'cs', cs: 'en' };

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A tabled text as a pattern for a whole shown text, its placeholders standing for anything. Texts
// with too few letters of their own ("{name}", "OK") would match what any language shows.
function wholeText(text: string): RegExp {
  return new RegExp(
    `^${text
      .split(/\{[\p{L}\p{Nd}_]+\}/u)
      .map(escape)
      .join('.+')}$`,
    'su',
  );
}

function patterns(table: Table): RegExp[] {
  return Object.values(table)
    .filter((text) => text.replace(/\{[^}]*\}/g, '').replace(/[^\p{L}]/gu, '').length >= 3)
    .map(wholeText);
}

const PATTERNS: Record<Language, RegExp[]> = { en: patterns(en), cs: patterns(cs) };

// The demo project's own words (page names, labels), which screens quote in either language.
function projectWords(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() === '' ? [] : [value];
  if (Array.isArray(value)) return value.flatMap(projectWords);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(projectWords);
  return [];
}
const PROJECT_WORDS = [...new Set(projectWords(demoProject()))].sort((a, b) => b.length - a.length);

function withoutProjectWords(text: string): string {
  return PROJECT_WORDS.reduce((rest, word) => rest.split(word).join(' '), text);
}

/** The texts the screen shows or announces, each element's own text and its read attributes. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // What the project brings: its controls, the editor's tiles, the project list, field values.
    const PROJECT = '.vt-component, .vt-edit-canvas, .vt-switcher-project, option, select';
    const texts: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest(PROJECT)) continue;
      if (element instanceof HTMLElement && element.offsetParent === null && element.tagName !== 'BODY') {
        if (getComputedStyle(element).position !== 'fixed') continue;
      }
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own !== '') texts.push(own);
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

async function expectOneLanguage(page: Page, language: Language, screen: string) {
  const texts = await shownTexts(page);
  const foreign = texts.filter(
    (text) =>
      PATTERNS[OTHER[language]].some((p) => p.test(text)) && !PATTERNS[language].some((p) => p.test(text)),
  );
  const czechLetters =
    language === 'en' ? texts.filter((text) => /[ěščřžýáíéůúňťďó]/i.test(withoutProjectWords(text))) : [];
  // A key shown as such means its words never arrived (a table part not loaded with its screen).
  const keys = texts.filter((text) => Object.hasOwn(en, text) || Object.hasOwn(cs, text));
  expect({ screen, foreign, czechLetters, keys }).toEqual({
    screen,
    foreign: [],
    czechLetters: [],
    keys: [],
  });
  // The screen did draw in the language, not only avoid the other one.
  expect(texts.filter((text) => PATTERNS[language].some((p) => p.test(text))).length, screen).toBeGreaterThan(
    1,
  );
}

const button = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

async function openSwitcher(page: Page, t: Table) {
  await page.goto('/');
  await button(page, t['shell.projects']).click();
  await expect(page.getByRole('heading', { name: t['switcher.projects'] })).toBeVisible();
}

for (const language of ['en', 'cs'] as const) {
  const t = TABLES[language];
  test.describe(`in ${language === 'en' ? 'English' : 'Czech'}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((code) => localStorage.setItem('vt-language', code), language);
    });

    test('the runtime, the switcher and the diagnostics show one language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('status').filter({ hasText: t['shell.simulator'] })).toBeVisible();
      await expectOneLanguage(page, language, 'runtime');
      await button(page, t['diag.log']).click();
      await expect(page.getByRole('heading', { name: t['diag.title'] })).toBeVisible();
      await expect(page.getByText(t['diag.platform'])).toBeVisible();
      await expectOneLanguage(page, language, 'diagnostics');
      await button(page, t['common.back']).click();
      await button(page, t['shell.projects']).click();
      await expect(page.getByRole('heading', { name: t['switcher.projects'] })).toBeVisible();
      await expectOneLanguage(page, language, 'switcher');
    });

    test('the services screen, load from URL and the cloud show one language', async ({ page }) => {
      await openSwitcher(page, t);
      await button(page, t['switcher.serviceEdit']).click();
      await expect(page.getByRole('heading', { name: t['mobile.serviceEdit'] })).toBeVisible();
      await expectOneLanguage(page, language, 'services');

      await openSwitcher(page, t);
      await page.locator('.vt-section').getByRole('button', { name: t['mobile.loadFromUrl'] }).click();
      await expect(page.getByRole('heading', { name: t['mobile.loadFromUrl'] })).toBeVisible();
      await expectOneLanguage(page, language, 'load from URL');

      await openSwitcher(page, t);
      await button(page, t['switcher.browseCloud']).click();
      await expect(page.getByRole('heading', { name: t['mobile.cloudTitle'] })).toBeVisible();
      await expectOneLanguage(page, language, 'cloud');
    });

    test('the layout editor and its palette show one language', async ({ page }) => {
      await openSwitcher(page, t);
      await button(page, t['editMode.editLayout']).click();
      await expect(page.getByRole('heading', { name: t['editMode.title'] })).toBeVisible();
      await expectOneLanguage(page, language, 'editor');
      await button(page, t['editMode.addComponent']).click();
      await expectOneLanguage(page, language, 'palette');
    });

    test('a refused edit in the layout editor is worded in the language', async ({ page }) => {
      await openSwitcher(page, t);
      await button(page, t['editMode.editLayout']).click();
      await button(page, t['inspector.pages']).click();
      await button(page, t['pageManager.addPage']).click();
      await button(page, t['common.close']).click();
      // The new page is on display; once undone, adding a control there is refused: its page is gone.
      await button(page, t['common.undo']).click();
      await button(page, t['editMode.addComponent']).click();
      await button(page, t['kind.buttonMomentary']).click();
      const banner = page.locator('.vt-edit-banner');
      await expect(banner).toHaveText(wholeText(t['refusal.pageNotFound']));
      await expectOneLanguage(page, language, 'refused edit');
    });
  });
}

test('the switcher offers the language choice and redraws in the language chosen', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('vt-language', 'en'));
  await openSwitcher(page, en);
  await page.getByRole('group', { name: en['common.language'] }).getByRole('button', { name: 'CZ' }).click();
  await expect(page.getByRole('heading', { name: cs['switcher.projects'] })).toBeVisible();
  await expectOneLanguage(page, 'cs', 'switcher after the switch');
  await expect(button(page, cs['switcher.serviceEdit'])).toBeVisible();
});
