/*
 * A minimal app that the bench loads in turns with Velmaro, so that both are timed under the same
 * conditions. App opens the stack on Home, whose tab navigator starts on its first tab, and the
 * bench stops its clock when that tab's text is painted.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// The floor Velmaro is measured against: a stack navigator over two tabs, each a text screen.
const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  // The testID and the words must match the blankText marker in bench/browser.ts; otherwise the
  // mark never comes and the load fails after 20 seconds.
  return (
    <View style={styles.screen}>
      <Text testID="blank-text">First screen</Text>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.screen}>
      <Text>Second screen</Text>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <StatusBar style="auto" />
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
