export const colorDark = '#212c32';
export const colorGreyMenu = '#b0afbb';
export const colorPurple = '#8745ff';
export const colorYellow = '#f0bf01';
export const orangePink = '#f46e57';
export const veryLightBlue = '#e9ecef';
export const veryLightPink = '#d6d6d6';
export const lightBlueGrey = '#cfd3d6';
export const pale = '#e2e1e1';
export const reportTitle = '#8d8d8d';
export const disabledView = '#f7f7f7';
export const offWhite = '#fafafa';
export const disabledIcon = '#ebeaea';

/** The focused tab icon; not part of the palette. */
export const tabFocused = '#3366FF';

// Text and icons on light grounds need 4.5:1 (3:1 for icons); the greys above
// are kept for borders, fills and other decoration, and these take their place
// wherever they carry text or a meaningful icon.
/** Stands in for `colorGreyMenu` (2.2:1 on white) in text and icons: 5.9:1, and 5:1 on the reports' `veryLightBlue`. */
export const textMuted = '#64636f';
/** Stands in for `reportTitle` (3.3:1 on white) in text: 5.1:1. */
export const textSecondary = '#6e6e6e';
/** Stands in for `orangePink` (2.9:1 under white text) as a badge fill: 5.4:1. */
export const rejectedFill = '#c0392b';
/** Warning text on its pale orange ground: 6:1. */
export const warningText = '#8a5300';
/** An icon on the pickers' light grey sheet: 4.7:1. */
export const sheetIcon = '#5d6b82';
/** A text field's border: 4.2:1 on white, 3.7:1 on the sheets' grey. */
export const fieldBorder = '#7a7a85';
/** The keyboard focus ring: 6.4:1 on white, 5.6:1 on the sheets' grey; a white gap parts it from dark controls. */
export const focusRing = '#0b57d0';
