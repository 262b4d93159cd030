import { useFocusEffect, useNavigation, StackActions } from '@react-navigation/native';
import { useCallback } from 'react';
import { View, StyleSheet } from 'react-native';

import { LoadingCurtain } from '@/components/LoadingCurtain';
import { Auth } from '@/services/authService';
import { logInfo } from '@/services/log';
import { useAppOperations } from '@/state/AppContext';

export function RouterScreen() {
  const navigation = useNavigation();
  const { setAuthStatus } = useAppOperations();

  useFocusEffect(
    useCallback(() => {
      Auth.currentAuthenticatedUser().then(
        () => setAuthStatus(true),
        (error: unknown) => {
          // An expected outcome at every signed-out start, not a fault.
          logInfo('no signed-in user:', error);
          setAuthStatus(false);
          navigation.dispatch(StackActions.replace('SignInScreen'));
        },
      );
    }, [navigation, setAuthStatus]),
  );

  return (
    <View style={styles.fill} testID="router-screen">
      <LoadingCurtain />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'white' } });
