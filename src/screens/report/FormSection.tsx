import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colorDark } from '@/components/palette';

export interface FormSectionProps {
  /** The label as shown, marks included. */
  label: string;
  children?: ReactNode;
}

/** One labelled field of a report form. */
export function FormSection({ label, children }: FormSectionProps) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 18, gap: 8 },
  label: { color: colorDark, fontSize: 16, fontWeight: '600' },
});
