import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { useFirstPaintHandover } from '@/platform/first_paint';
import { palette } from '@/theme/palette';

import { useSessionHistorySync } from './history_sync_hook';
import { pageScreenName, type StackParamList } from './navigator';
import { PageColumn } from './page_column';
import { type RouteGenerator, RouteGeneratorProvider } from './route_generator';

const Stack = createNativeStackNavigator<StackParamList>();

// Routes carry their screen and argument objects in the params; the state is never
// persisted, and the browser's addresses are kept by a sync of our own (only names go
// into them), so params need not be serializable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function RoutePage({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const Page = route.params.route.page;
  useFirstPaintHandover();
  return (
    <PageColumn>
      <Page />
    </PageColumn>
  );
}

function SessionHistorySync({ onGenerateRoute }: { onGenerateRoute: RouteGenerator }) {
  useSessionHistorySync(onGenerateRoute);
  return null;
}

/**
 * The application's single stack; the first route is "/". Names are resolved by the
 * route table handed in, for the stack and for every screen's navigator.
 */
export function AppNavigator({ onGenerateRoute }: { onGenerateRoute: RouteGenerator }) {
  return (
    <RouteGeneratorProvider onGenerateRoute={onGenerateRoute}>
      <Stack.Navigator
        initialRouteName={pageScreenName}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
      >
        <Stack.Screen
          name={pageScreenName}
          component={RoutePage}
          initialParams={{ route: onGenerateRoute({ name: '/' }) }}
        />
      </Stack.Navigator>
      <SessionHistorySync onGenerateRoute={onGenerateRoute} />
    </RouteGeneratorProvider>
  );
}
