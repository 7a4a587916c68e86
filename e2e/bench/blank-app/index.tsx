// The smallest Expo app with React Navigation: the reference the web benchmark compares the app with.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * The web benchmark waits for this very text, so a change here must be made in its check too, or
 * the wait ends in an error after a minute.
 */
function Blank() {
  return (
    <View style={styles.fill}>
      <Text>صفحه‌ی خالی</Text>
    </View>
  );
}

/**
 * The header is hidden, so the screen's one text is what shows once the navigator has drawn.
 */
function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Blank" component={Blank} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);
