// The size reference: a blank app with the same navigators, Paper and one icon set (not the whole barrel).
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PaperProvider, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Both navigators are created once at module level, so each render reuses the same component
 * types; creating them inside a component would give React a new type on every render and remount
 * the screens beneath.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <Text>
      <MaterialCommunityIcons name="home" size={24} /> Home
    </Text>
  );
}

function Shell() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
    </Tabs.Navigator>
  );
}

/**
 * Stack holds Shell and Shell holds the tabs, so Home renders two navigators deep.
 */
function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Shell" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
