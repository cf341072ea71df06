import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { TicTacToeAI } from '../ai/hard_ai';
import { HomePage } from '../Screens/home_page';
import { OnlineModeOptions } from '../Screens/Online/online_mode_options';
import { SinglePlayerGame } from '../Screens/single_player_game';
import { SplashScreen } from '../Screens/splashScreen';
import { TwoPlayerGame } from '../Screens/two_player_game';
import type { RootStackParamList, ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function SinglePlayerRoute({ route }: ScreenProps<'SinglePlayer'>) {
  return <SinglePlayerGame difficulty={route.params.difficulty} />;
}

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
    </Stack.Navigator>
  );
}
