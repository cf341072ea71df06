/*
 * Renders one of two layouts from the phase held by the quick match state: the nickname form, or
 * the waiting view with the offer dialog laid over it. Presses go to the state, which plays the
 * sound, talks to the server and changes the phase; the store subscription then draws the screen
 * again. Navigation away on "Cancel" and "Play the computer" is done here, after the state has
 * left the queue. The game screen is not opened from here, since a found match only puts the phase
 * back to form.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ScreenProps } from '../../../navigation/routes';
import { CustomTextField } from '../../../ui/custom_text_field';
import { MessageDialog } from '../../../ui/message_dialog';
import { buttonLabel, RaisedButton } from '../../../ui/raised_button';
import { useStore } from '../../../ui/store';
import { ScreenHeader } from '../../../ui/screen_header';
import { typeScale, usePalette } from '../../../ui/theme';
import { WallBackground } from '../../../ui/wall_background';
import { OnlineForm } from '../forms/online_form';
import { useOnlineScreenState } from '../online_screen_state';
import { _QuickMatchScreenState, QUICK_MATCH_TEXTS } from './quick_match_state';
import { t } from '../../../i18n/i18n';

const raisedButtonStyle = { width: 200, height: 44 };

/**
 * Quick match: a nickname and "Find Opponent", then the wait for a stranger with "Cancel", and
 * after a while without one the offer of the computer.
 */
export function QuickMatchScreen({ navigation }: Pick<ScreenProps<'QuickMatch'>, 'navigation'>) {
  // Made once and kept across renders; its listeners are added on mount and removed on unmount.
  const state = useOnlineScreenState((screen) => new _QuickMatchScreenState(screen));
  // All hooks stay above the early return for the form, since React needs the same hooks in the
  // same order on each render.
  const phase = useStore(state.phase, (store) => store.phase);
  const palette = usePalette();
  if (phase === 'form')
    return (
      <OnlineForm
        title={QUICK_MATCH_TEXTS.title}
        buttonLabel={QUICK_MATCH_TEXTS.find}
        onPress={() => state.find()}
      >
        <CustomTextField
          controller={state._nameController}
          hintText={t('online.nicknameHint')}
          returnKeyType="go"
          onSubmitEditing={() => state.find()}
        />
      </OnlineForm>
    );
  // Shared by looking and offer, so the wait stays visible behind the dialog. Dismissing the
  // dialog counts as "Keep looking".
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScreenHeader overlay />
      <ActivityIndicator size="large" accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[styles.looking, { color: palette.text }]} accessibilityLiveRegion="polite" role="status">
        {QUICK_MATCH_TEXTS.looking}
      </Text>
      <RaisedButton
        label={QUICK_MATCH_TEXTS.cancel}
        style={raisedButtonStyle}
        labelStyle={styles.label}
        onPress={() => {
          // Leaving the queue first sets the phase to form, so when the screen is disposed no
          // second cancelQuickMatch is sent.
          state.cancel();
          navigation.goBack();
        }}
      />
      {phase === 'offer' ? (
        <MessageDialog
          visible
          title={QUICK_MATCH_TEXTS.title}
          message={QUICK_MATCH_TEXTS.offer}
          onDismiss={() => state.keepLooking()}
          actions={[
            {
              label: QUICK_MATCH_TEXTS.playComputer,
              // Same order as "Cancel". AI mode takes this screen's place in the stack, so going
              // back from it does not return to the wait.
              onPress: () => {
                state.playComputer();
                navigation.replace('AIMode');
              },
            },
            { label: QUICK_MATCH_TEXTS.keepLooking, onPress: () => state.keepLooking() },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  looking: { ...typeScale.title, textAlign: 'center', marginVertical: 24 },
  label: { ...buttonLabel, fontSize: 24 },
});
