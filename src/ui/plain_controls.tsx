/**
 * Buttons and icons drawn without the component library, for the screens of the first frame:
 * native buttons (so keys and screen readers work as with any button) styled as the library's.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

import './plain_controls.css';

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly children?: ReactNode;
}

const classes = (...names: readonly (string | undefined)[]) => names.filter((name) => name !== undefined && name !== '').join(' ');

/** A bare button: no border, no fill, the text's colour and font; a light fill under the pointer. */
export function PlainButton({ className, type = 'button', ...props }: PlainButtonProps) {
  return <button type={type} className={classes('sorvana-button-base', className)} {...props} />;
}

/** A round icon button, 48 px at the standard text size; `inherit` takes the text's colour for the icon. */
export function PlainIconButton({ className, color, ...props }: PlainButtonProps & { readonly color?: 'inherit' }) {
  return <PlainButton className={classes('sorvana-icon-button', className)} data-color={color} {...props} />;
}

/** The round add button that floats over a screen, in the primary colour. */
export function PlainFab({ className, ...props }: PlainButtonProps) {
  return <PlainButton className={classes('sorvana-fab', className)} {...props} />;
}

export interface PlainIconProps {
  /** The icon's path on a 24 × 24 grid. */
  readonly path: string;
  /** Turned around in a right-to-left layout (arrows). */
  readonly mirrored?: boolean;
  readonly style?: CSSProperties;
}

/** A 24-unit icon at the size of an icon button's icon, in the text's colour; hidden from screen readers. */
export function PlainIcon({ path, mirrored = false, style }: PlainIconProps) {
  return (
    <svg className="sorvana-svg-icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true" style={style} {...(mirrored && { 'data-mirrored': '' })}>
      <path d={path} />
    </svg>
  );
}

/** The icons' paths (Material Icons, on a 24 × 24 grid). */
export const ICON_PATHS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  arrowDropDown: 'm7 10 5 5 5-5z',
  arrowBackIos: 'M11.67 3.87 9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z',
  arrowForwardIos: 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
  calendarMonthOutlined:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  openInFull: 'M21 11V3h-8l3.29 3.29-10 10L3 13v8h8l-3.29-3.29 10-10z',
  calendarLeaf: 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
} as const;

/** The room an icon button takes at the page's text size, kept empty while the button's code loads. */
export function IconButtonSpace() {
  return (
    <span aria-hidden="true" className="sorvana-button-base sorvana-icon-button" style={{ visibility: 'hidden' }}>
      <PlainIcon path="" />
    </span>
  );
}
