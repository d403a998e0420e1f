/**
 * The web build's own tricks, which fail silently when they break: text that follows the
 * browser's default font size (the redirect of react-native-web's style function), and the
 * layered start (no long main-thread task before the Enter screen answers a tap).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { setUpJourneys } from './harness';

const journeys = setUpJourneys({ closeAfterEach: true });

/** The text and computed font size (CSS pixels) of the Enter screen's first visible text. */
async function enterTextSize(defaultFontSize: number): Promise<{ text: string; size: number }> {
  const { page } = await journeys.openApp({ defaultFontSize });
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || element.getClientRects().length === 0) continue;
      return { text: node.textContent, size: parseFloat(getComputedStyle(element).fontSize) };
    }
    return { text: '', size: 0 };
  });
}

describe('the browser build', () => {
  it('renders text in proportion to the browser’s default font size', async () => {
    const [normal, large] = [await enterTextSize(16), await enterTextSize(32)];
    assert.ok(normal.size > 0 && normal.text === large.text, `text found: ${normal.text}`);
    // Without the redirect of the style function the size would not move at all.
    assert.ok(
      Math.abs(large.size / normal.size - 2) < 0.05,
      `"${normal.text}" at a default of 16 px: ${normal.size} px, of 32 px: ${large.size} px`,
    );
  });

  it('runs no main-thread task over 100 ms before the Enter screen answers, at CPU ×4', async () => {
    // The observer is in place before the app's first script runs; openApp returns once the
    // Enter screen's flags answer.
    const { page } = await journeys.openApp({
      cpuSlowdown: 4,
      initScript: `
        window.__kelvoraLongTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__kelvoraLongTasks.push(Math.round(entry.duration));
        }).observe({ type: 'longtask', buffered: true });
      `,
    });
    const longTasks = await page.evaluate(
      () => (window as unknown as { __kelvoraLongTasks: number[] }).__kelvoraLongTasks,
    );
    const over = longTasks.filter((duration) => duration > 100);
    assert.deepEqual(
      over,
      [],
      `main-thread tasks before the Enter screen: ${longTasks.join(', ')} ms`,
    );
  });
});
