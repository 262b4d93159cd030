import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { focusIfLost } from '@/components/keepFocus';
import { colorDark } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppOperations } from '@/state/AppContext';

import { CLEARED_CHOICES, FilterSheet, type FilterChoices } from './FilterSheet';
import { SearchBar } from './SearchBar';

const filterImage = require('@/assets/filter.png');
const searchImage = require('@/assets/search.png');

/**
 * The header's title slot: the stack's header calls its `headerTitle` as a
 * plain function, which would make the header's hooks and this one's a
 * single component, so that each typed letter drew the whole header again.
 * As an element of its own, a keystroke draws only this.
 */
export function feedbackHeaderTitle() {
  return <FeedbackHeader />;
}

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
  // The field draws its own letters; what it last held opens it again after Cancel.
  const typed = useRef('');
  const [reopenWith, setReopenWith] = useState('');
  const [choices, setChoices] = useState<FilterChoices>(CLEARED_CHOICES);

  const search = useSearchAfterPaint(filterReports);
  const onSearchText = useCallback(
    (text: string) => {
      typed.current = text;
      search(text);
    },
    [search],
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
          initialValue={reopenWith}
          onChange={onSearchText}
          onCancel={() => {
            closedSearch.current = true;
            setReopenWith(typed.current);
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

/**
 * Hands each search to the store, behind the letter typed. In a browser it
 * waits for the frame that draws the letter: run in the key's own event, the
 * search over every report and the list's first slice of redrawing came
 * before that frame, so each letter showed late. Letters typed before the
 * wait ends are searched once, as the latest text; none is dropped, since the
 * store always gets the field's last text.
 */
function useSearchAfterPaint(filterReports: (filter: { name: string }) => void) {
  const latest = useRef<string | undefined>(undefined);
  return useCallback(
    (text: string) => {
      const send = (name: string) => startTransition(() => filterReports({ name }));
      if (Platform.OS !== 'web') {
        send(text);
        return;
      }
      const waiting = latest.current !== undefined;
      latest.current = text;
      if (waiting) return;
      requestAnimationFrame(() =>
        setTimeout(() => {
          const name = latest.current ?? '';
          latest.current = undefined;
          send(name);
        }, 0),
      );
    },
    [filterReports],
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
