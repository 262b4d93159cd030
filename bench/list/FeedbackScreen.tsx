/*
 * Exports one FeedbackScreen in two forms, the app's own or a plain FlatList, chosen by `baseline`
 * when the module loads. The plain form fetches the reports, hands them to the store through
 * `getReports`, and draws the store's `filteredReports`.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { Report } from '@/lib/types';
import { FeedbackScreen as Ours } from '@/screens/feedback/FeedbackScreen';
import { getAllReports } from '@/services/backend/backend';
import { useAppContext } from '@/state/AppContext';

import { baseline } from './baseline';
import { ReportListRow } from './ReportListRow';

/**
 * The reports list as a competent developer would write it: a plain
 * FlatList over the store's filtered list, rows drawn as they change.
 */
function CompetentFeedbackScreen() {
  const navigation = useNavigation<{ navigate(route: string): void }>();
  const { filteredReports, getReports } = useAppContext();
  useEffect(() => {
    // A failed fetch is swallowed, so the list goes on showing what the store already holds.
    getAllReports().then(getReports, () => undefined);
  }, [getReports]);
  const navigateTo = useCallback(
    (route: 'ReportViewScreen') => navigation.navigate(route),
    [navigation],
  );
  // Both callbacks keep their identity between renders, so memoised rows whose report is unchanged
  // are not drawn again by a new `navigateTo`.
  const renderRow = useCallback<ListRenderItem<Report>>(
    ({ item }) => (
      <ReportListRow
        report={item}
        status={item.status}
        date={item.date}
        name={item.name}
        type={item.type}
        department={item.department}
        navigateTo={navigateTo}
      />
    ),
    [navigateTo],
  );
  return (
    <FlatList
      data={filteredReports}
      keyExtractor={(report, index) => report.rep_id ?? String(index)}
      renderItem={renderRow}
      testID="feedback-list"
    />
  );
}

export const FeedbackScreen = baseline ? CompetentFeedbackScreen : Ours;
