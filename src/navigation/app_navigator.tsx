import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { HomePage } from '../features/local/home_page';
import { SplashScreen } from '../features/local/splash_screen';
import {
  CreateRoomScreen,
  GameDialog,
  JoinRoomScreen,
  OnlineGameScreen,
  OnlineModeOptions,
  QuickMatchScreen,
  ProgressDialog,
  SettingsScreen,
  SinglePlayerRoute,
  StatsScreen,
  TicTacToeAI,
  TwoPlayerGame,
} from './screens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Dialogs are entries of the stack drawn over the screen beneath. On iOS the contained form keeps
// them inside the app's own view, under the message bar, as on Android and the web.
const dialogOptions = {
  presentation: Platform.OS === 'ios' ? 'containedTransparentModal' : 'transparentModal',
  animation: Platform.OS === 'web' ? 'none' : 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** The one navigation stack: the splash, then the menu at the bottom and every screen pushed on it. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : 'default' }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="MenuBack" component={HomePage} />
      <Stack.Screen name="Home" component={HomePage} />
      <Stack.Screen name="TwoPlayer" component={TwoPlayerGame} />
      <Stack.Screen name="SinglePlayer" component={SinglePlayerRoute} />
      <Stack.Screen name="AIMode" component={TicTacToeAI} />
      <Stack.Screen name="OnlineOptions" component={OnlineModeOptions} />
      <Stack.Screen name="Stats" component={StatsScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="CreateRoom" component={CreateRoomScreen} />
      <Stack.Screen name="JoinRoom" component={JoinRoomScreen} />
      <Stack.Screen name="QuickMatch" component={QuickMatchScreen} />
      <Stack.Screen name="OnlineGame" component={OnlineGameScreen} />
      <Stack.Group screenOptions={dialogOptions}>
        <Stack.Screen name="ProgressDialog" component={ProgressDialog} />
        <Stack.Screen name="GameDialog" component={GameDialog} />
      </Stack.Group>
    </Stack.Navigator>
  );
}
