// Stand-in until the main screen lands.
import { Pressable, Text, View } from 'react-native';
import type { DashboardScreenProps } from '../app/types';

export default function DashboardScreen({ theme, onLogout, userData }: DashboardScreenProps) {
  return (
    <View testID="dashboard-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: theme.text }}>{String(userData?.full_name ?? '')}</Text>
      <Pressable testID="logout" onPress={onLogout}>
        <Text style={{ color: theme.text }}>⎋</Text>
      </Pressable>
    </View>
  );
}
