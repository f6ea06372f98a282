// The pairing steps the bridge browser tests share: a finger on a button, pressing until the equipment
// hears it, and the demo opened from a pairing link and paired.
import { expect, type Page } from '@playwright/test';
import { touch } from './touch';

/** A finger on the button; false when it is not drawn yet (a session opened anew draws it again). */
export async function tap(page: Page, label: string): Promise<boolean> {
  const box = await page.getByRole('button', { name: label }).boundingBox();
  if (box === null) return false;
  await touch(page, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch(page, 'touchEnd', box.x + box.width / 2, box.y + box.height / 2);
  return true;
}

/** Presses until `arrived` holds: the session pairs in the background, and presses before that are lost. */
export async function pressUntil(
  press: () => Promise<unknown>,
  arrived: () => boolean,
  timeout = 20_000,
): Promise<void> {
  await expect
    .poll(
      async () => {
        await press();
        return arrived();
      },
      { timeout, intervals: [400] },
    )
    .toBe(true);
}

/** Opens the pairing link, answers "Pair" and taps the demo's first cue until the sink receives it. */
export async function openPairedDemo(
  page: Page,
  link: string,
  sink: { messages: { address: string }[] },
): Promise<void> {
  await page.goto(link);
  await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Pair' }).tap();
  await pressUntil(
    () => tap(page, 'Intro'),
    () => sink.messages.some((m) => m.address === '/qreel/playlist/play/1'),
  );
}
