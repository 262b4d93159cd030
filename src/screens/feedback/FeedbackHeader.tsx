import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { focusIfLost } from '@/components/keepFocus';
import { colorDark } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppOperations } from '@/state/AppContext';

import { CLEARED_CHOICES, FilterSheet, type FilterChoices } from './FilterSheet';
import { SearchBar } from './SearchBar';

const filterImage = require('@/assets/filter.png');
const searchImage = require('@/assets/search.png');

/**
 * The feedback list's header: filter button, title and search button, or the
 * search bar in their place. Its choices live as long as the header; it never
 * filters by itself but hands them to the store.
 */
export function FeedbackHeader() {
  const { t } = useLocalization();
  const { filterReports, resetReportFilter } = useAppOperations();
  const { width } = useWindowDimensions();
  const [sheetShown, setSheetShown] = useState(false);
  const [searching, setSearching] = useState(false);
  const searchButton = useRef<View>(null);
  const closedSearch = useRef(false);
  // Cancel takes the search field away; the focus goes back to the button that opened it.
  useEffect(() => {
    if (searching || !closedSearch.current) return;
    closedSearch.current = false;
    focusIfLost(searchButton.current);
  }, [searching]);
  const [searchText, setSearchText] = useState('');
  const [choices, setChoices] = useState<FilterChoices>(CLEARED_CHOICES);

  const search = useCallback(
    (text: string) => {
      setSearchText(text);
      // The letter shows at once; the screens that read the store follow when the input is idle.
      startTransition(() => filterReports({ name: text }));
    },
    [filterReports],
  );
  const choose = useCallback((section: keyof FilterChoices, value: string) => {
    setChoices((before) => ({ ...before, [section]: value }));
  }, []);
  const clear = useCallback(() => {
    setSheetShown(false);
    setChoices(CLEARED_CHOICES);
    resetReportFilter();
  }, [resetReportFilter]);
  const apply = useCallback(() => {
    // The sheet closes in the tap's own frame; the list redraws in the new order after it.
    startTransition(() =>
      filterReports({ sort: choices.sort, type: choices.type, status: choices.status }),
    );
    setSheetShown(false);
  }, [choices, filterReports]);

  return (
    <View style={[styles.bar, { width: width - 32 }]} testID="feedback-header">
      {searching ? (
        <SearchBar
          placeholder="search"
          value={searchText}
          onChange={search}
          onCancel={() => {
            closedSearch.current = true;
            setSearching(false);
          }}
        />
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('filters')}
            onPress={() => setSheetShown(true)}
            style={styles.iconButton}
            testID="feedback-filter-button"
          >
            <Image source={filterImage} style={styles.icon} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {t('feedback')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search')}
            ref={searchButton}
            onPress={() => setSearching(true)}
            style={styles.iconButton}
            testID="feedback-search-button"
          >
            <Image source={searchImage} style={styles.icon} />
          </Pressable>
        </>
      )}
      <FilterSheet
        visible={sheetShown}
        choices={choices}
        onChoose={choose}
        onClose={() => setSheetShown(false)}
        onClear={clear}
        onApply={apply}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  title: { fontSize: 24, color: colorDark, fontWeight: '600' },
});
