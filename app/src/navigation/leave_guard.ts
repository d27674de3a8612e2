import { useNavigation, usePreventRemove } from '@react-navigation/native';

/**
 * While `active`, every way of leaving the screen (the system back, the back control,
 * a pop) first asks `confirm`; the screen is left only when it resolves true.
 */
export function useLeaveGuard(active: boolean, confirm: () => Promise<boolean>): void {
  const navigation = useNavigation();
  usePreventRemove(active, ({ data }) => {
    void confirm().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });
}
