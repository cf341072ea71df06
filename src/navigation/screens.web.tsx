import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n/i18n';
import { platform } from '../platform';
import { RaisedButton } from '../ui/raised_button';
import { WallBackground, WallScreen } from '../ui/wall_background';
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
function deferred<Name extends keyof Screens>(
  name: Name,
  placeholder: ReactNode,
  { staged }: { staged: boolean },
): Screens[Name] {
  function DeferredScreen(props: object) {
    const [Ready] = useState(() => loaded?.[name] as AnyScreen | undefined);
    const [attempt, setAttempt] = useState(0);
    // Made per attempt: a lazy component keeps its failure for good.
    const [Lazy, setLazy] = useState(() => lazyScreen(name));
    const afterFirstFrame = useAfterFirstFrame();
    if (staged && !afterFirstFrame) return placeholder;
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

/**
 * False for a screen's first frame, true from a task after it. A screen opened by a tap draws its
 * wall in that tap and the rest in the next task: two short tasks rather than one long one. A
 * browser slides no screen in, so a screen drawn in two steps shows nothing half-made for long.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let cancel = platform().requestFrame(() => {
      cancel = platform().setTimeout(() => setAfter(true), 0);
    });
    return () => cancel();
  }, []);
  return after;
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
  const t = useT();
  return (
    <View style={styles.failure}>
      <WallBackground />
      <Text style={styles.failureText} accessibilityRole="alert">
        {t('app.loadFailed')}
      </Text>
      <RaisedButton label={t('app.tryAgain')} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 20, textAlign: 'center', marginBottom: 24 },
  retry: { width: 250, height: 50 },
});

// Screens show the wall while their script arrives and for their first frame; dialogs, drawn over
// a screen, show nothing while their script arrives and draw whole at once.
const wall = <WallScreen />;
const screen = { staged: true };
const dialog = { staged: false };

export const TicTacToeAI = deferred('TicTacToeAI', wall, screen);
export const TwoPlayerGame = deferred('TwoPlayerGame', wall, screen);
export const SinglePlayerRoute = deferred('SinglePlayerRoute', wall, screen);
export const CreateRoomScreen = deferred('CreateRoomScreen', wall, screen);
export const JoinRoomScreen = deferred('JoinRoomScreen', wall, screen);
export const QuickMatchScreen = deferred('QuickMatchScreen', wall, screen);
export const OnlineModeOptions = deferred('OnlineModeOptions', wall, screen);
export const OnlineGameScreen = deferred('OnlineGameScreen', wall, screen);
export const StatsScreen = deferred('StatsScreen', wall, screen);
export const SettingsScreen = deferred('SettingsScreen', wall, screen);
export const GameDialog = deferred('GameDialog', null, dialog);
export const ProgressDialog = deferred('ProgressDialog', null, dialog);
