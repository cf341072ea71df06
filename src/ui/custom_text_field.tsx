import type { Ref } from 'react';
import type { ReturnKeyTypeOptions } from 'react-native';
import { StyleSheet, TextInput } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { typeScale, usePalette } from './theme';
import { useStore } from './store';

/** The editable text of one field, made and released by the screen that places the field. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** Replaces the text and tells the field to redraw. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

interface Props {
  controller: TextEditingController;
  hintText: string;
  /** Takes the focus when it appears. */
  autoFocus?: boolean;
  /** The return key (Enter on a keyboard): what it does and how the phone's keyboard labels it. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  inputRef?: Ref<TextInput>;
}

/** The online forms' single-line input: the palette's field, rounded, borderless, plain text shown in clear. */
export function CustomTextField({
  controller,
  hintText,
  autoFocus = false,
  onSubmitEditing,
  returnKeyType,
  inputRef,
}: Props) {
  const text = useStore(controller, (field) => field.text);
  const palette = usePalette();
  return (
    <TextInput
      value={text}
      onChangeText={(value) => controller.setText(value)}
      placeholder={hintText}
      placeholderTextColor={palette.fieldHint}
      accessibilityLabel={hintText}
      keyboardType="default"
      secureTextEntry={false}
      // What is typed is what is sent: no capitals, corrections or suggestions slipped in.
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      multiline={false}
      autoFocus={autoFocus}
      onSubmitEditing={onSubmitEditing}
      returnKeyType={returnKeyType}
      ref={inputRef}
      style={[styles.field, { backgroundColor: palette.field, color: palette.fieldText }]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    height: 60,
    borderRadius: 8,
    borderWidth: 0,
    paddingHorizontal: 12,
    ...typeScale.body,
    fontSize: 20,
  },
});
