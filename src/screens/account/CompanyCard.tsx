/*
 * Draws the selected organisation as a button in one of two looks: purple with light icons when it
 * can be touched, muted when it cannot.
 */
import { Pressable } from 'react-native';

import { OrganizationLine, organizationLineStyles } from '@/components/OrganizationLine';
import { colorPurple, disabledIcon, disabledView, offWhite } from '@/components/palette';

export interface CompanyCardProps {
  name: string;
  /**
   * Decides the colours, the disabled state and the press handler together, so the look and the
   * behaviour cannot disagree.
   */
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
      style={[
        organizationLineStyles.line,
        { backgroundColor: active ? colorPurple : disabledView },
      ]}
      testID="company-card"
    >
      <OrganizationLine
        name={name}
        filled={active}
        logoColor={active ? offWhite : disabledIcon}
        icon="external-link-outline"
        iconColor={active ? offWhite : disabledIcon}
        iconTestID="company-card-icon"
      />
    </Pressable>
  );
}
