import { Pressable, StyleSheet } from 'react-native';

import type { OrgId, Organization } from '@/lib/types';

import { OrganizationLine, organizationLineStyles } from './OrganizationLine';
import { colorPurple, disabledIcon, offWhite, veryLightBlue } from './palette';

export interface OrganizationRowProps {
  org_id: OrgId;
  org_name: string;
  /** The selected organisation, if any. */
  organization: Organization | undefined;
  onPress: () => void;
  /** The keys of the radio group the row is in (useRadioGroup). */
  groupKeys?: object;
}

export function OrganizationRow({
  org_id,
  org_name,
  organization,
  onPress,
  groupKeys,
}: OrganizationRowProps) {
  // By id alone and exactly: two companies may share a name, and 7 and "7" are different ids.
  const selected = organization !== undefined && organization.org_id === org_id;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      {...groupKeys}
      style={[organizationLineStyles.line, styles.row, selected ? styles.selectedRow : null]}
      testID={`org-row-${org_id}`}
    >
      <OrganizationLine
        name={org_name}
        filled={selected}
        logoColor={disabledIcon}
        icon="arrow-forward-outline"
        iconColor={selected ? offWhite : colorPurple}
        iconTestID={`org-row-${org_id}-arrow`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderColor: veryLightBlue, marginBottom: 12 },
  selectedRow: { backgroundColor: colorPurple, borderColor: colorPurple },
});
