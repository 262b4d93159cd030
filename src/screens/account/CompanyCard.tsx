import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { OutlineIcon } from '@/components/OutlineIcon';
import { colorDark, colorPurple, disabledIcon, disabledView, offWhite } from '@/components/palette';

export interface CompanyCardProps {
  name: string;
  active: boolean;
  onPress: () => void;
}

/** The selected company; touchable only while there is another one to change to. */
export function CompanyCard({ name, active, onPress }: CompanyCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!active}
      disabled={!active}
      onPress={active ? onPress : undefined}
      style={[styles.card, { backgroundColor: active ? colorPurple : disabledView }]}
      testID="company-card"
    >
      <View style={[styles.logo, { backgroundColor: active ? offWhite : disabledIcon }]} />
      <Text
        numberOfLines={2}
        style={[globalStyles.body, styles.name, { color: active ? offWhite : colorDark }]}
      >
        {name}
      </Text>
      <OutlineIcon
        name="external-link-outline"
        size={22}
        color={active ? offWhite : disabledIcon}
        testID="company-card-icon"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  logo: { width: 44, height: 44, borderRadius: 10 },
  name: { flex: 1, marginHorizontal: 14, fontWeight: '500' },
});
