import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useNews } from '@/components/announce';
import { globalStyles } from '@/components/globalStyles';
import { focusIfLost } from '@/components/keepFocus';
import { OutlineIcon } from '@/components/OutlineIcon';
import { colorDark, colorPurple, veryLightBlue, textMuted } from '@/components/palette';
import { PrimaryButton } from '@/components/PrimaryButton';
import { formatClock, formatDay } from '@/lib/localDateTime';
import type { Report } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import type { FeedBackStackParamList } from '@/navigation/routes';
import { getAllReports } from '@/services/backend/backend';
import { keepReports, keptReports } from '@/services/keptReports/keptReports';
import { logError } from '@/services/log/log';
import { isUnanswered } from '@/services/network/network';
import { useAppContext } from '@/state/AppContext';
import { useDropDown } from '@/state/DropDownContext';
import { refreshReferenceData } from '@/state/referenceData';
import { useReportsRefresh } from '@/state/reportsRefresh';
import { usePendingReports } from '@/state/useOutbox';

import { PendingReports } from './PendingReports';
import { ReportList } from './ReportList';
import { ROW_HEIGHT, ReportListRow } from './ReportListRow';
import { ReportRowSample } from './ReportRowSample';

const noReportsImage = require('@/assets/noReports.png');

type FeedbackNavigation = NativeStackNavigationProp<FeedBackStackParamList>;

/**
 * Loads the user's reports on first show, on every change of organisation
 * and on pull-to-refresh. When loads overlap, only the newest one's result
 * reaches the store, so an answer for the organisation left behind can never
 * replace the list of the one chosen after it.
 *
 * Each loaded list is kept; a load that gets no answer shows the kept one,
 * with the time it was loaded (`loadedAt`), in place of an error.
 */
function useReportLoads() {
  const { organization, getReports } = useAppContext();
  const { ref: dropDown } = useDropDown();
  const [refreshing, setRefreshing] = useState(false);
  const [loadedAt, setLoadedAt] = useState<Date>();
  // The last load failed: an empty list then says so rather than "No feedback".
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  const alive = useRef(true);

  const load = useCallback(async () => {
    latest.current += 1;
    const mine = latest.current;
    const current = () => alive.current && mine === latest.current;
    setRefreshing(true);
    try {
      const reports = await getAllReports();
      if (current()) {
        getReports(reports);
        setLoadedAt(undefined);
        setFailed(false);
      }
      void keepReports(reports);
    } catch (error) {
      logError('error', error);
      const kept = isUnanswered(error) ? await keptReports() : undefined;
      if (current() && kept) {
        getReports(kept.reports);
        setLoadedAt(new Date(kept.loadedAt));
      } else if (current()) {
        setFailed(true);
        dropDown.current?.alertWithType('error', FAILED_TO_GET_REPORTS, '');
      }
    } finally {
      if (alive.current && mine === latest.current) setRefreshing(false);
    }
  }, [dropDown, getReports]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      setRefreshing(false);
    };
  }, []);

  const orgId = organization?.org_id;
  useEffect(() => {
    // A load is started by this change, and its spinner must show at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [orgId, load]);

  // A notification about a report, or (web) a tab back in view after a while.
  useReportsRefresh(load);

  // A pull asks for fresh reference lists too (the leaders a detail names).
  const pull = useCallback(() => {
    void refreshReferenceData();
    void load();
  }, [load]);

  return { refreshing, failed, load, pull, loadedAt };
}

const FAILED_TO_GET_REPORTS = 'Failed to get reports';

/** How long the count of a search must stay unchanged before it is told. */
const COUNT_SETTLE_MS = 600;

export function FeedbackScreen() {
  const navigation = useNavigation<FeedbackNavigation>();
  // The list follows the store a step behind the keyboard: a keystroke is
  // drawn at once, and the rows it changes are drawn when the input is idle.
  const { filteredReports: stored, reports: all } = useAppContext();
  const filteredReports = useDeferredValue(stored);
  const { refreshing, failed, load, pull, loadedAt } = useReportLoads();
  const { t } = useLocalization();
  // A search or filter makes a list of its own; a load hands the whole list over as it is.
  const narrowed = stored !== all;
  const emptyReason: EmptyReason =
    narrowed && all.length > 0 ? 'noMatch' : failed ? 'failed' : 'none';
  // Told when typing pauses: a count for every letter would crowd the screen reader's speech.
  useNews(
    narrowed
      ? filteredReports.length === 0
        ? t('noMatchingReports')
        : t('resultCount').replace('{count}', String(filteredReports.length))
      : undefined,
    { settleMs: COUNT_SETTLE_MS },
  );
  // A report that left the outbox is now the backend's: the list is fetched again to show it.
  const pending = usePendingReports(load);

  const navigateTo = useCallback(
    (route: 'ReportViewScreen', params?: { rep_id: string }) => navigation.navigate(route, params),
    [navigation],
  );
  // One height for every row, measured on a sample row, so a larger text or a wider spacing never cuts a row.
  const [rowHeight, setRowHeight] = useState(ROW_HEIGHT);
  const row = useCallback(
    (item: Report) => (
      <ReportListRow
        report={item}
        status={item.status}
        date={item.date}
        name={item.name}
        type={item.type}
        department={item.department}
        navigateTo={navigateTo}
        height={rowHeight}
      />
    ),
    [navigateTo, rowHeight],
  );

  return (
    <View style={styles.screen} testID="feedback-screen">
      <ReportRowSample onHeight={setRowHeight} />
      {Platform.OS === 'web' ? <WebRefreshBar refreshing={refreshing} onRefresh={pull} /> : null}
      {loadedAt ? <LoadedAtLine loadedAt={loadedAt} /> : null}
      <PendingReports reports={pending} />
      <ReportList
        reports={filteredReports}
        rowHeight={rowHeight}
        row={row}
        // "No feedback" under a report that is on its way would read as if it were lost.
        empty={pending.length ? null : <EmptyState reason={emptyReason} onRetry={load} />}
        refreshing={refreshing}
        onRefresh={pull}
      />
    </View>
  );
}

/** Tells that the list is the one kept from the last load, and when that was. */
function LoadedAtLine({ loadedAt }: { loadedAt: Date }) {
  const { t } = useLocalization();
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.loadedAt}>
      <OutlineIcon name="cloud-offline-outline" size={16} color={colorDark} />
      <Text style={[globalStyles.footnote, styles.loadedAtText]} testID="reports-loaded-at">
        {t('listLoadedAt').replace('{time}', `${formatDay(loadedAt)} ${formatClock(loadedAt)}`)}
      </Text>
    </View>
  );
}

/** Pull-to-refresh has no gesture in a desktop browser; this button does the same. */
function WebRefreshBar({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const { t } = useLocalization();
  const button = useRef<View>(null);
  // The button gives way to the spinner while the list loads; the focus comes back to it.
  useEffect(() => {
    if (!refreshing) focusIfLost(button.current);
  }, [refreshing]);
  return (
    <View style={styles.refreshBar}>
      {refreshing ? (
        <ActivityIndicator
          accessibilityLabel={t('loading')}
          color={colorPurple}
          testID="feedback-refreshing"
        />
      ) : (
        <Pressable
          ref={button}
          accessibilityRole="button"
          accessibilityLabel={t('refresh')}
          onPress={onRefresh}
          style={styles.refreshButton}
          testID="feedback-refresh"
        >
          <OutlineIcon name="refresh-outline" size={18} color={colorDark} />
          <Text style={[globalStyles.footnote, styles.refreshText]}>{t('refresh')}</Text>
        </Pressable>
      )}
    </View>
  );
}

type EmptyReason = 'none' | 'noMatch' | 'failed';

function EmptyState({ reason, onRetry }: { reason: EmptyReason; onRetry: () => void }) {
  const { t } = useLocalization();
  if (reason === 'noMatch') {
    return (
      <View style={styles.empty} testID="feedback-no-match">
        <Text style={styles.emptyTitle}>{t('noMatchingReports')}</Text>
      </View>
    );
  }
  if (reason === 'failed') {
    return (
      <View style={styles.empty} testID="feedback-failed">
        <Text style={styles.emptyTitle}>{FAILED_TO_GET_REPORTS}</Text>
        <Text style={[globalStyles.subhead, styles.emptyText]}>
          {t('pleaseCheckYourInternetConnection')}
        </Text>
        <View style={styles.retry}>
          <PrimaryButton title="retry" onPress={onRetry} testID="feedback-retry" />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="feedback-empty">
      <Image source={noReportsImage} style={styles.emptyImage} resizeMode="contain" />
      <Text style={styles.emptyTitle}>{t('noFeedback')}</Text>
      <Text style={[globalStyles.subhead, styles.emptyText]}>
        {t('hereYouCanFindReportsYouSent')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: veryLightBlue },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyImage: { width: 260, height: 338 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: colorDark, marginTop: 16 },
  emptyText: { color: textMuted, marginTop: 6, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 16 },
  refreshBar: {
    minHeight: 36,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  refreshButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  refreshText: { color: colorDark },
  loadedAt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: veryLightBlue,
  },
  loadedAtText: { flex: 1, color: colorDark },
});
