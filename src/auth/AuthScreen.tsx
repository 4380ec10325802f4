// Stand-in until the sign-in screens land.
import { Text, View } from 'react-native';
import type { AuthScreenProps } from '../app/types';

export default function AuthScreen({ theme }: AuthScreenProps) {
  return (
    <View testID="auth-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: theme.text }}>Verolan</Text>
    </View>
  );
}
