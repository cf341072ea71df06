import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RaisedButton } from '../ui/raised_button';
import { WallBackground } from '../ui/wall_background';
import type * as Deferred from './deferred_screens';

type Screens = typeof Deferred;
// Screens take their navigation props or none; the navigator checks them against the routes.
type AnyScreen = ComponentType<object>;

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

// Every screen but the splash and the menu comes in one script of its own, which the page fetches
// beside the app's: the first script holds only what the start draws.
function loadScreens(): Promise<Screens> {
  loading ??= import('./deferred_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // A later attempt fetches it again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Runs the other screens' script while the splash shows, so that no screen waits when opened. */
export function preloadScreens(): void {
  loadScreens().catch(() => undefined);
}

/**
 * A screen from the deferred script: drawn at once when the script has run (the usual case), else
 * `placeholder` until it has, and a way to try again should it fail to arrive.
 */
function deferred<Name extends keyof Screens>(name: Name, placeholder: ReactNode): Screens[Name] {
  function DeferredScreen(props: object) {
    const [Ready] = useState(() => loaded?.[name] as AnyScreen | undefined);
    const [attempt, setAttempt] = useState(0);
    // Made per attempt: a lazy component keeps its failure for good.
    const [Lazy, setLazy] = useState(() => lazyScreen(name));
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      setLazy(() => lazyScreen(name));
      setAttempt(attempt + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={placeholder}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  DeferredScreen.displayName = name;
  return DeferredScreen as unknown as Screens[Name];
}

function lazyScreen(name: keyof Screens) {
  return lazy(async () => ({ default: (await loadScreens())[name] as AnyScreen }));
}

class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <LoadFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <WallBackground />
      <Text style={styles.failureText} accessibilityRole="alert">
        This screen could not be loaded. Check the connection and try again.
      </Text>
      <RaisedButton label="TRY AGAIN" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 20, textAlign: 'center', marginBottom: 24 },
  retry: { width: 250, height: 50 },
});

// Screens show the wall while their script arrives; dialogs, drawn over a screen, show nothing.
const wall = <WallBackground />;

export const TicTacToeAI = deferred('TicTacToeAI', wall);
export const TwoPlayerGame = deferred('TwoPlayerGame', wall);
export const SinglePlayerRoute = deferred('SinglePlayerRoute', wall);
export const CreateRoomScreen = deferred('CreateRoomScreen', wall);
export const JoinRoomScreen = deferred('JoinRoomScreen', wall);
export const OnlineModeOptions = deferred('OnlineModeOptions', wall);
export const OnlineGameScreen = deferred('OnlineGameScreen', wall);
export const GameDialog = deferred('GameDialog', null);
export const ProgressDialog = deferred('ProgressDialog', null);
