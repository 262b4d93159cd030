/*
 * Feeds a FlatList whose row positions are calculated from rowHeight instead of measured, while
 * row supplies the content. The two must agree: if row draws another height, scroll positions and
 * visible rows drift apart.
 */
import { useCallback } from 'react';
import { FlatList, Platform, RefreshControl, type ListRenderItem } from 'react-native';

import { colorPurple } from '@/components/palette';
import type { Report } from '@/lib/types';

import { keyOf, listStyles, type ReportListProps } from './reportListParts';

/** The reports, one fixed-height row each, drawn only where they are on view. */
export function ReportList({
  reports,
  rowHeight,
  row,
  empty,
  refreshing,
  onRefresh,
}: ReportListProps) {
  // With a rowHeight of 100, row 3 starts at 300. Separators or a header would have to be added to
  // the offset.
  const layoutOf = useCallback(
    (_: ArrayLike<Report> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  // Stays the same function while row does, so a caller that passes a new row each time makes the
  // mounted cells render again.
  const renderItem = useCallback<ListRenderItem<Report>>(({ item }) => row(item), [row]);
  return (
    <FlatList
      data={reports}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      initialNumToRender={8}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={reports.length ? listStyles.content : listStyles.emptyContent}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colorPurple} />
      }
      testID="feedback-list"
    />
  );
}
