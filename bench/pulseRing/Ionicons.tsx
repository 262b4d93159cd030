import { Text } from 'react-native';

/** The icon font is not what is measured: a glyph of the same size stands in for it. */
export default function Ionicons({ size, color }: { name: string; size: number; color: string }) {
  return <Text style={{ fontSize: size, color }}>◯</Text>;
}
