import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { Routes } from '@/routes';

import { pageScreenName, type StackParamList } from './navigator';

const Stack = createNativeStackNavigator<StackParamList>();

// Routes carry their screen and argument objects in the params; the state is never
// persisted or linked to URLs, so params need not be serializable.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

function RoutePage({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const Page = route.params.route.page;
  return <Page />;
}

const initialRoute = () => ({ route: Routes.onGenerateRoute({ name: '/' }) });

/** The application's single stack; the first route is "/". */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={pageScreenName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#ffffff' } }}
    >
      <Stack.Screen name={pageScreenName} component={RoutePage} initialParams={initialRoute()} />
    </Stack.Navigator>
  );
}
