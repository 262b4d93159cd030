import { Fragment, memo, type ReactNode } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as element } from 'react-native-web';

import { globalStyles } from '@/components/globalStyles';
import { veryLightBlue } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppOperations } from '@/state/AppContext';

import {
  ROW_HEIGHT,
  departmentName,
  detailParams,
  rowLook,
  statusColor,
  type ReportListRowProps,
} from './reportListParts';

export { ROW_HEIGHT, type ReportListRowProps };

/**
 * The browser's row: the same card, drawn as plain elements. A
 * react-native-web Pressable, View and Text each run hooks of their own
 * (press, hover and focus listeners, layout observers, refs), which made up
 * most of what a fast scroll and a keystroke's redraw of the list cost.
 * The card is one native button (react-native-web draws the role as
 * `<button>`): Enter and Space press it, it takes the focus ring, and it is
 * named by its visible texts.
 */
export const ReportListRow = memo(function ReportListRow({
  report,
  status,
  date,
  name,
  type,
  department,
  navigateTo,
  height,
  sample = false,
}: ReportListRowProps) {
  const { tValue } = useLocalization();
  const id = (testID: string) => (sample ? undefined : testID);
  const { selectReport } = useAppOperations();
  return element('div', {
    role: 'button',
    onClick: () => {
      selectReport(report);
      navigateTo('ReportViewScreen', detailParams(report));
    },
    // The slot's gap above the card is the button's margin: one element fewer.
    style: height === undefined ? web.card : [web.card, { height: height - CARD_GAP }],
    testID: id(`report-row-${report.rep_id ?? ''}`),
    children: [
      element('div', {
        key: 'top',
        style: [web.box, rowLook.topLine],
        children: [
          element('div', {
            key: 'badge',
            style: [web.box, rowLook.badge, badgeFill(status)],
            testID: id('row-badge'),
            // A status no catalog knows is shown as it came; one line, whatever its length.
            children: text(
              'status',
              [globalStyles.footnote, rowLook.badgeText, web.oneLine],
              tValue(status ?? ''),
            ),
          }),
          text('date', [globalStyles.footnote, rowLook.date], date ?? ''),
        ],
      }),
      // Two lines at most, so every row has one height; the report's page shows the whole title.
      text('name', [rowLook.name, web.twoLines], name ?? '', id('row-name')),
      text('type', [rowLook.type, web.oneLine], tValue(type ?? '')),
      text(
        'department',
        [web.department, web.oneLine],
        departmentName(department),
        id('row-department'),
      ),
    ],
  });
});

/** A line of text; `dir="auto"` lets the browser tell each text's direction, as a Text does. */
function text(key: string, style: object, children: ReactNode, testID?: string) {
  // The key goes on a fragment: with `dir` set, react-native-web wraps the element it makes.
  return (
    <Fragment key={key}>
      {element('div', { dir: 'auto', style: [web.text, style], testID, children })}
    </Fragment>
  );
}

function badgeFill(status: unknown) {
  if (status === 'Ongoing') return web.ongoing;
  if (status === 'Rejected') return web.rejected;
  return web.otherStatus;
}

const CARD_GAP = 12;

// What react-native-web's View and Text put under their own styles, here on bare elements.
const viewBase = {
  alignItems: 'stretch',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'left',
  zIndex: 0,
} as unknown as ViewStyle;

const web = StyleSheet.create({
  card: {
    ...viewBase,
    ...rowLook.card,
    marginTop: CARD_GAP,
    marginHorizontal: 16,
    cursor: 'pointer',
  } as ViewStyle,
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'left',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  } as unknown as TextStyle,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    overflowWrap: 'normal',
  } as unknown as TextStyle,
  // What a Text with numberOfLines={2} draws.
  twoLines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
  } as unknown as TextStyle,
  box: viewBase,
  ongoing: { backgroundColor: statusColor('Ongoing') },
  rejected: { backgroundColor: statusColor('Rejected') },
  otherStatus: { backgroundColor: statusColor('Closed') },
  // The rule is the department's top border: one element fewer.
  department: {
    ...rowLook.department,
    marginTop: 8,
    paddingTop: 8,
    borderTopWidth: 1,
    borderStyle: 'solid',
    borderTopColor: veryLightBlue,
  },
});
