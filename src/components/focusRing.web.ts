import { focusRing } from './palette';

const STYLE_ID = 'tovrel-focus-ring';

/**
 * One ring for every control the keyboard reaches: 2 px in `focusRing`
 * outside a 2 px white gap, so it keeps 3:1 beside light and dark controls
 * alike. `:focus-visible` leaves it off after a tap or a click.
 */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 2px solid ${focusRing} !important; outline-offset: 2px !important; box-shadow: 0 0 0 2px #ffffff !important; }`;
  document.head.appendChild(style);
}
