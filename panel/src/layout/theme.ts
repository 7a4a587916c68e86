import createCache from '@emotion/cache';
import { defaultTheme, type RaThemeOptions } from 'react-admin';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** The app's own font (Vazirmatn with Persian digits), for every text of the panel. */
export const FONT = 'Vazirmatn, Tahoma, sans-serif';

/** Styles written for left to right, turned right to left as they are made. */
export const rtlCache = createCache({ key: 'panel-rtl', stylisPlugins: [prefixer, rtlPlugin] });

export const theme: RaThemeOptions = {
  ...defaultTheme,
  direction: 'rtl',
  // Each colour carries text at 4.5:1 at least, on white and on the page's background: the
  // default warning and info (the new orders' badge, chips and pause) fell below it.
  palette: {
    primary: { main: '#8d3b5c' },
    secondary: { main: '#5b2a3f' },
    warning: { main: '#a34f00' },
    info: { main: '#01579b' },
    background: { default: '#faf6f3' },
  },
  typography: { fontFamily: FONT },
  components: {
    ...defaultTheme.components,
    MuiTableCell: { styleOverrides: { root: { textAlign: 'right' } } },
    // A table wider than the window scrolls inside its card instead of widening the page.
    RaList: { styleOverrides: { root: { '& .RaList-main': { minWidth: 0 } } } },
    RaDatagrid: { styleOverrides: { root: { '& .RaDatagrid-tableWrapper': { overflowX: 'auto' } } } },
  },
};
