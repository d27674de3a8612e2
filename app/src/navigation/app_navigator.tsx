import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { Routes } from '@/routes';

import { pageScreenName, type StackParamList } from './navigator';

const Stack = createNativeStackNavigator<StackParamList>();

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
