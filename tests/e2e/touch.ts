// Real single-finger touch input through Chromium's protocol, for browser tests.
import type { CDPSession, Page } from '@playwright/test';

// One protocol session per page: touch state lives in the session.
const sessions = new WeakMap<Page, CDPSession>();

export async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/** Puts a finger down at `from`, moves it by (dx, dy) in `steps` moves and lifts it there. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 8,
) {
  await touch(page, 'touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  }
  await touch(page, 'touchEnd', from.x + dx, from.y + dy);
}
