// The web bench's reference: the libraries the app's first screen stands on (Expo,
// react-native-web, navigation's native stack, Paper, safe areas), in the app's providers,
// with one stack screen that shows the heading the bench waits for. Nothing of the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function WelcomeScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="titleLarge" role="heading">
        Welcome!
      </Text>
    </View>
  );
}

function Blank() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="welcome" component={WelcomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 16 },
});

registerRootComponent(Blank);
