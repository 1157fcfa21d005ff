/*
 * Checks the two pure mappings from a system UI style to what a page can declare, the theme colour
 * and the iOS style name, without touching a document. Rows override just the fields they name on
 * one shared base style.
 */
import { describe, expect, it } from 'vitest';

import type { SystemUiStyle } from './system_chrome.ts';
import { appleStatusBarStyleFor, themeColorFor } from './system_chrome_browser.ts';

/**
 * Alpha 0 makes this bar transparent, so an empty override takes the fallback colour: dark icons
 * give "#ffffff".
 */
const base: SystemUiStyle = {
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: 'light',
  statusBarColor: 0x00000000,
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
};

describe('the browser’s status bar', () => {
  it.each<[string, Partial<SystemUiStyle>, string]>([
    ['a transparent bar with dark icons', {}, '#ffffff'],
    ['a transparent bar with light icons', { statusBarIconBrightness: 'light' }, '#000000'],
    ['an opaque bar', { statusBarColor: 0xffb3261e }, '#b3261e'],
  ])('colours %s', (_case, style, color) => {
    expect(themeColorFor({ ...base, ...style })).toBe(color);
  });

  // Light brightness decides before alpha is read; with dark, alpha 0xff gives "black" and the
  // base's alpha 0 "black-translucent".
  it.each<[Partial<SystemUiStyle>, string]>([
    [{}, 'default'],
    [{ statusBarBrightness: 'dark' }, 'black-translucent'],
    [{ statusBarBrightness: 'dark', statusBarColor: 0xff000000 }, 'black'],
  ])('on iOS reads %o as "%s"', (style, iosStyle) => {
    expect(appleStatusBarStyleFor({ ...base, ...style })).toBe(iosStyle);
  });
});
