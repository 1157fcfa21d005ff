/*
 * Runs the browser window manager against a hand-made window and page, so no real window is moved.
 * The fake logs resizes, moves and focus calls as strings in one list, which lets a test compare
 * both the values and their order. `shrink` plays the user: it changes the outer size, then fires
 * the resize listener the manager registered.
 */
import { describe, expect, it } from 'vitest';

import { BrowserWindowManager } from './window_manager_browser.ts';
import type { ManagedDocument, ManagedWindow } from './window_manager_browser.ts';

const options = {
  size: { width: 1200, height: 860 },
  center: true,
  minimumSize: { width: 1200, height: 860 },
  skipTaskbar: false,
  title: 'Sorvana',
  titleBarStyle: 'normal' as const,
  windowButtonVisibility: true,
};

function fakeWindow(mode: 'standalone' | 'browser') {
  const calls: string[] = [];
  let onResize: (() => void) | undefined;
  const view: ManagedWindow & { outerWidth: number; outerHeight: number } = {
    outerWidth: 800,
    outerHeight: 600,
    screen: { availWidth: 1920, availHeight: 1080, availLeft: 0, availTop: 0 },
    // Stores the new size without firing the resize listener, so growing the window back cannot
    // call itself again.
    resizeTo(width, height) {
      calls.push(`resize ${width}×${height}`);
      view.outerWidth = width;
      view.outerHeight = height;
    },
    moveTo: (x, y) => calls.push(`move ${x},${y}`),
    focus: () => calls.push('focus'),
    // One display mode matches at a time; "browser" is not among the manager's app window modes,
    // so it stands for a tab.
    matchMedia: (query) => ({ matches: query === `(display-mode: ${mode})` }),
    addEventListener: (_type, listener) => {
      onResize = listener;
    },
    removeEventListener: () => undefined,
  };
  const page: ManagedDocument = { title: '', fullscreenElement: null, exitFullscreen: async () => undefined };
  return { view, page, calls, shrink(width: number, height: number) {
    view.outerWidth = width;
    view.outerHeight = height;
    onResize?.();
  } };
}

describe('BrowserWindowManager', () => {
  it('in an app window sizes and centres it, keeps the minimum size, and titles it', async () => {
    const window = fakeWindow('standalone');
    const manager = new BrowserWindowManager(window.view, window.page);
    let readyCalls = 0;
    await manager.waitUntilReadyToShow(options, () => {
      readyCalls += 1;
    });
    // Centred on the 1920×1080 screen: (1920 − 1200) / 2 = 360 and (1080 − 860) / 2 = 110.
    expect(window.calls).toEqual(['resize 1200×860', 'move 360,110']);
    expect(window.page.title).toBe('Sorvana');
    expect(readyCalls).toBe(1);
    window.shrink(900, 900);
    // Each side is raised separately: width 900 grows to 1200, while height 900 already exceeds
    // 860 and stays.
    expect(window.calls.at(-1)).toBe('resize 1200×900');
  });

  it('in a browser tab leaves the window alone but titles the page', async () => {
    const window = fakeWindow('browser');
    await new BrowserWindowManager(window.view, window.page).waitUntilReadyToShow(options, () => undefined);
    expect(window.calls).toEqual([]);
    expect(window.page.title).toBe('Sorvana');
  });
});
