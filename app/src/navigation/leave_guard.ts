import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * While `active`, every way of leaving the screen (the system back, the back control,
 * a pop) first asks `confirm`; the screen is left only when it resolves true.
 * Returns a way to leave that skips the question, for a screen control that asked already.
 */
export function useLeaveGuard(active: boolean, confirm: () => Promise<boolean>): () => void {
  const navigation = useNavigation();
  const unguarded = useRef(false);
  usePreventRemove(active, ({ data }) => {
    if (unguarded.current) {
      unguarded.current = false;
      navigation.dispatch(data.action);
      return;
    }
    void confirm().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });
  return useCallback(() => {
    unguarded.current = active;
    navigation.goBack();
  }, [active, navigation]);
}
