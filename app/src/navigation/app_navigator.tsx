import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from '@/routes';

import { useSessionHistorySync } from './history_sync_hook';
import { pageScreenName, type StackParamList } from './navigator';
import { PageColumn } from './page_column';

const Stack = createNativeStackNavigator<StackParamList>();

// Routes carry their screen and argument objects in the params; the state is never
// persisted, and the browser's addresses are kept by a sync of our own (only names go
// into them), so params need not be serializable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function RoutePage({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const Page = route.params.route.page;
  return (
    <PageColumn>
      <Page />
    </PageColumn>
  );
}

const initialRoute = () => ({ route: Routes.onGenerateRoute({ name: '/' }) });

function SessionHistorySync() {
  useSessionHistorySync();
  return null;
}

/** The application's single stack; the first route is "/". */
export function AppNavigator() {
  return (
    <>
      <Stack.Navigator
        initialRouteName={pageScreenName}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#ffffff' } }}
      >
        <Stack.Screen name={pageScreenName} component={RoutePage} initialParams={initialRoute()} />
      </Stack.Navigator>
      <SessionHistorySync />
    </>
  );
}
