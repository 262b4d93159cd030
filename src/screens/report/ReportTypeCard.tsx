import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { colorDark } from '@/components/palette';
import { useGuardedPress } from '@/components/tapGuard';
import type { ReportKindName, ReportKindSpec } from '@/lib/reportKinds';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';

const arrowRightSmall: ImageSourcePropType = require('@/assets/arrowRightSmall.png');

export interface ReportTypeCardProps {
  kind: ReportKindSpec;
  onReportSelect: (kind: ReportKindName) => void;
}

export function ReportTypeCard({ kind, onReportSelect }: ReportTypeCardProps) {
  const { t } = useLocalization();
  // A catalog key of the kinds table, checked in every catalog by the catalogs test.
  const name = kind.title as CatalogKey;
  // The card lies where the form's confirmation stood: the second tap of a
  // double tap on that dialog's Okay must not open another form.
  const press = useGuardedPress(() => onReportSelect(kind.kind));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(name)}
      onPressIn={press.onPressIn}
      onPress={press.onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={`report-card-${kind.kind}`}
    >
      <Image aria-hidden source={kind.image} style={styles.image} />
      <Text style={[globalStyles.title3, styles.label]}>{t(name)}</Text>
      <Image aria-hidden source={arrowRightSmall} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // With large text a label too long for the row moves under the picture.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    backgroundColor: 'white',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: '#eceaf2',
    shadowColor: '#212c32',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { backgroundColor: '#f7f5fc' },
  image: { width: 64, height: 64 },
  // Room for a word or two beside the picture; less than that and it moves under it.
  label: { flexGrow: 1, flexShrink: 1, flexBasis: 120, color: colorDark, fontWeight: '500' },
  arrow: { width: 16, height: 16 },
});
