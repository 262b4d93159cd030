import { StyleSheet, Text, View } from 'react-native';

import { globalStyles } from './globalStyles';
import { OutlineIcon, type OutlineIconName } from './OutlineIcon';
import { colorDark, offWhite } from './palette';

export interface OrganizationLineProps {
  name: string;
  /** Drawn on the purple fill: the name turns light. */
  filled: boolean;
  logoColor: string;
  icon: OutlineIconName;
  iconColor: string;
  iconTestID: string;
}

/**
 * An organisation's logo, name and trailing icon, as the touchable that holds
 * them lays them out with `organizationLineStyles.line`. The touchable keeps
 * its own role and state: a choice in a list is not the account's link.
 */
export function OrganizationLine({
  name,
  filled,
  logoColor,
  icon,
  iconColor,
  iconTestID,
}: OrganizationLineProps) {
  return (
    <>
      <View style={[styles.logo, { backgroundColor: logoColor }]} />
      {/* Wrapped, never cut: no other place shows the company's whole name. */}
      <Text style={[globalStyles.body, styles.name, { color: filled ? offWhite : colorDark }]}>
        {name}
      </Text>
      <OutlineIcon name={icon} size={22} color={iconColor} testID={iconTestID} />
    </>
  );
}

export const organizationLineStyles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
});

const styles = StyleSheet.create({
  logo: { width: 44, height: 44, borderRadius: 10 },
  name: { flex: 1, marginHorizontal: 14, fontWeight: '500' },
});
