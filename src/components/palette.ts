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
