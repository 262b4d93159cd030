import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrgId, Organization } from '@/lib/types';

import { globalStyles } from './globalStyles';
import { pressOnKeys, SPACE } from './keyboardPress';
import { OutlineIcon } from './OutlineIcon';
import { colorDark, colorPurple, disabledIcon, offWhite, veryLightBlue } from './palette';

export interface OrganizationRowProps {
  org_id: OrgId;
  org_name: string;
  /** The selected organisation, if any. */
  organization: Organization | undefined;
  onPress: () => void;
}

export function OrganizationRow({ org_id, org_name, organization, onPress }: OrganizationRowProps) {
  // By id alone and exactly: two companies may share a name, and 7 and "7" are different ids.
  const selected = organization !== undefined && organization.org_id === org_id;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      {...pressOnKeys(onPress, SPACE)}
      onPress={onPress}
      style={[styles.row, selected ? styles.selectedRow : null]}
      testID={`org-row-${org_id}`}
    >
      <View style={styles.logo} />
      <Text
        numberOfLines={2}
        style={[globalStyles.body, styles.name, { color: selected ? offWhite : colorDark }]}
      >
        {org_name}
      </Text>
      <OutlineIcon
        name="arrow-forward-outline"
        size={22}
        color={selected ? offWhite : colorPurple}
        testID={`org-row-${org_id}-arrow`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: veryLightBlue,
    marginBottom: 12,
  },
  selectedRow: { backgroundColor: colorPurple, borderColor: colorPurple },
  logo: { width: 44, height: 44, borderRadius: 10, backgroundColor: disabledIcon },
  name: { flex: 1, marginHorizontal: 14, fontWeight: '500' },
});
