/*
 * Draws a search field with a cancel button beside it. The text itself lives in SearchField, which
 * passes each change straight on to the owner; all that is kept here is whether the field has
 * focus, for its border colour.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { colorDark, colorPurple, fieldBorder } from '@/components/palette';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';

import { SearchField } from './SearchField';

export interface SearchBarProps {
  /** A catalog key. */
  placeholder: CatalogKey;
  /** The text the field opens with; from then on the field keeps its own. */
  initialValue: string;
  /**
   * Gets the whole text on each change, not just on submit; an emptied field gives an empty
   * string.
   */
  onChange: (text: string) => void;
  /**
   * The button does nothing else: it neither clears the text nor calls onChange, so that is left
   * to the owner.
   */
  onCancel: () => void;
}

export function SearchBar({ placeholder, initialValue, onChange, onCancel }: SearchBarProps) {
  const { t } = useLocalization();
  // Kept at this level because the border colour is handed to SearchField as part of its style.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row}>
      <SearchField
        label={t(placeholder)}
        placeholder={t(placeholder)}
        initialValue={initialValue}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          globalStyles.callout,
          styles.field,
          { borderColor: focused ? colorPurple : fieldBorder },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cancel')}
        hitSlop={8}
        onPress={onCancel}
        style={styles.cancel}
        testID="search-cancel"
      >
        <Text style={[globalStyles.callout, styles.cancelText]}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flex: 1 },
  field: {
    width: '70%',
    minHeight: 38,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
    color: colorDark,
  },
  cancel: { paddingHorizontal: 8, paddingVertical: 8 },
  cancelText: { color: colorPurple, fontWeight: '600' },
});
