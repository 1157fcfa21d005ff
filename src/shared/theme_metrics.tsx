/**
 * The sizes the app's theme adds to the toolkit's: the title-bar height and the drawer width,
 * both grown with the font-scale setting, and each page's text scale.
 */
import type {} from '@mui/material/styles';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { useThemeValues } from './theme_values.tsx';

declare module '@mui/material/styles' {
  interface Theme {
    /** Logical pixels; 56 at the standard font scale. */
    readonly titleBarHeight: number;
    /** Logical pixels; 320 at the standard font scale, never more than 400. */
    readonly drawerWidth: number;
  }
  interface ThemeOptions {
    readonly titleBarHeight?: number;
    readonly drawerWidth?: number;
  }
}

/** The title-bar height of the theme in effect (56 at the standard font scale). */
export function useTitleBarHeight(): number {
  return useThemeValues().titleBarHeight;
}

/** The drawer width of the theme in effect (320 at the standard font scale). */
export function useDrawerWidth(): number {
  return useThemeValues().drawerWidth;
}

const PageTextScaleContext = createContext(1);

export function PageTextScaleProvider({ scale, children }: { readonly scale: number; readonly children: ReactNode }) {
  return <PageTextScaleContext.Provider value={scale}>{children}</PageTextScaleContext.Provider>;
}

/**
 * This page's text scale: the browser's text scale times the font-scale setting. The theme's
 * text styles already carry it; sizes given in pixels (a calendar cell's text) multiply by it.
 */
export function usePageTextScale(): number {
  return useContext(PageTextScaleContext);
}
