import { memo, type CSSProperties } from 'react';

import { globalStyles } from '@/components/globalStyles';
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
 * The browser's row: the same card, drawn as bare react-dom elements styled
 * by one style sheet. react-native-web's elements resolve their props and
 * styles at every render (about twenty atomic classes each, a locale
 * provider around every text with a direction), and a row is mounted,
 * redrawn and let go many times over in a fast scroll or a search; here a
 * row is seven elements with a class or two each.
 * The card is one native button: Enter and Space press it, it takes the
 * focus ring, and it is named by its visible texts.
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
  const { selectReport } = useAppOperations();
  installRowStyles();
  return (
    <button
      type="button"
      className="tv-row"
      onClick={() => {
        selectReport(report);
        navigateTo('ReportViewScreen', detailParams(report));
      }}
      style={height === undefined ? undefined : cardHeight(height)}
      data-testid={sample ? undefined : `report-row-${report.rep_id ?? ''}`}
    >
      <div className="tv-row-top">
        {/* One line, whatever the status's length; the badge holds its text itself. */}
        <div
          dir="auto"
          className={BADGE[status as string] ?? BADGE.other}
          data-testid={sample ? undefined : 'row-badge'}
        >
          {tValue(status ?? '')}
        </div>
        <div dir="auto" className="tv-row-text tv-row-date">
          {date ?? ''}
        </div>
      </div>
      {/* Two lines at most, so every row has one height; the report's page shows the whole title. */}
      <div
        dir="auto"
        className="tv-row-text tv-row-name"
        data-testid={sample ? undefined : 'row-name'}
      >
        {name ?? ''}
      </div>
      <div dir="auto" className="tv-row-text tv-row-line tv-row-type">
        {tValue(type ?? '')}
      </div>
      <div
        dir="auto"
        className="tv-row-text tv-row-line tv-row-department"
        data-testid={sample ? undefined : 'row-department'}
      >
        {departmentName(department)}
      </div>
    </button>
  );
});

/** The slot's gap above the card is the button's margin, and the rule is the department's border. */
const CARD_GAP = 12;

// Every row of a list has the same height: one style object per height, so
// that React finds nothing to change in a row it draws again.
const heights = new Map<number, CSSProperties>();
function cardHeight(height: number): CSSProperties {
  let style = heights.get(height);
  if (!style) {
    style = { height: height - CARD_GAP };
    heights.set(height, style);
  }
  return style;
}

const BADGE: Record<string, string> = {
  Ongoing: 'tv-row-badge tv-row-ongoing',
  Rejected: 'tv-row-badge tv-row-rejected',
  other: 'tv-row-badge tv-row-other',
};

const STYLE_ID = 'tovrel-report-row';
let installed = false;

/** Put into the page once, before the first row is drawn; a reloaded module brings its own. */
function installRowStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style =
    document.getElementById(STYLE_ID) ?? document.head.appendChild(document.createElement('style'));
  style.id = STYLE_ID;
  style.textContent = ROW_CSS;
}

const px = (value: unknown) => `${String(value)}px`;

function rgba(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

const { card, topLine, badge, badgeText, date, name, type, rule, department } = rowLook;
const footnote = px(globalStyles.footnote.fontSize);

// The base react-native-web gives every View and Text, which the card's look
// was made on; a text lines up left whatever its direction, as a Text does.
const VIEW = `border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-shrink: 0; margin: 0; min-height: 0; min-width: 0; padding: 0; position: relative;
  text-align: left; z-index: 0;`;
const TEXT = `background-color: transparent; border-width: 0; box-sizing: border-box;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  margin: 0; padding: 0; position: relative; text-align: left;`;
const ONE_LINE = `max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  overflow-wrap: normal;`;

const ROW_CSS = `
.tv-row { ${VIEW} flex-direction: column; align-items: stretch; cursor: pointer;
  margin: ${px(CARD_GAP)} 16px 0; padding: ${px(card.paddingVertical)} ${px(card.paddingHorizontal)};
  background-color: ${String(card.backgroundColor)}; border-radius: ${px(card.borderRadius)};
  box-shadow: ${px(card.shadowOffset?.width)} ${px(card.shadowOffset?.height)} ${px(card.shadowRadius)}
    ${rgba(String(card.shadowColor), Number(card.shadowOpacity))}; }
.tv-row-top { ${VIEW} flex-direction: row; flex-wrap: wrap; justify-content: space-between;
  align-items: center; column-gap: ${px(topLine.columnGap)}; }
.tv-row-badge { ${TEXT} ${ONE_LINE} display: block; flex-shrink: 0; min-height: 0; min-width: 0; z-index: 0;
  padding: ${px(badge.paddingVertical)} ${px(badge.paddingHorizontal)};
  border-radius: ${px(badge.borderRadius)}; font-size: ${footnote}; color: ${String(badgeText.color)}; }
.tv-row-ongoing { background-color: ${statusColor('Ongoing')}; }
.tv-row-rejected { background-color: ${statusColor('Rejected')}; }
.tv-row-other { background-color: ${statusColor('Closed')}; }
.tv-row-text { ${TEXT} display: block; white-space: pre-wrap; overflow-wrap: break-word; }
.tv-row-line { ${ONE_LINE} }
.tv-row-date { font-size: ${footnote}; color: ${String(date.color)}; }
.tv-row-name { color: ${String(name.color)}; font-size: ${px(name.fontSize)};
  font-weight: ${String(name.fontWeight)}; margin-top: ${px(name.marginTop)};
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; max-width: 100%;
  overflow: clip; text-overflow: ellipsis; }
.tv-row-type { color: ${String(type.color)}; font-size: ${px(type.fontSize)};
  margin-top: ${px(type.marginTop)}; }
.tv-row-department { color: ${String(department.color)}; font-size: ${px(department.fontSize)};
  margin-top: ${px(rule.marginVertical)}; padding-top: ${px(rule.marginVertical)}; border-style: solid;
  border-top-width: ${px(rule.height)}; border-top-color: ${String(rule.backgroundColor)}; }
`;
