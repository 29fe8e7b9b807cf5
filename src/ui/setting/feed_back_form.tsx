import { useCallback, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import { useValue, ValueNotifier } from '../../base/value_notifier';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { WidgetUtils } from '../../utils/widget_util';

export const REPORT_ERROR_TITLE = 'Report Error';
export const FEATURE_REQUEST_TITLE = 'Feuture Request';

/** One opening of the feedback dialog; dropped when it closes. */
export class FeedBackState {
  readonly description = new ValueNotifier('');

  constructor(readonly isReportError: boolean) {}

  setDescription(text: string): void {
    this.description.value = text;
  }

  get type(): 1 | 2 {
    return this.isReportError ? 1 : 2;
  }
}

export function FeedBackForm({ state }: { state: FeedBackState }) {
  const description = useValue(state.description);
  // Grows with its text; the dialog's scroll takes over once it reaches the screen's height.
  const [height, setHeight] = useState(0);
  // One handler for the field's whole life: the web input measures itself again whenever the
  // handler changes, and a new height, a new handler and a new measure would never end.
  const onContentSizeChange = useCallback(
    (e: TextInputContentSizeChangeEvent) =>
      setHeight(Math.max(MIN_HEIGHT, e.nativeEvent.contentSize.height)),
    [],
  );
  return (
    <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
      <Text style={TextStyleConstant.screenTitleDark}>
        {state.isReportError ? REPORT_ERROR_TITLE : FEATURE_REQUEST_TITLE}
      </Text>
      {WidgetUtils.sizedH16}
      <TextInput
        style={[TextStyleConstant.textMedium, styles.input, height > 0 && { height }]}
        value={description}
        onChangeText={(next) => state.setDescription(next)}
        placeholder="Description"
        placeholderTextColor={AppColors.grey}
        accessibilityLabel="Description"
        multiline
        textAlignVertical="top"
        scrollEnabled={false}
        onContentSizeChange={onContentSizeChange}
      />
    </ScrollView>
  );
}

const MIN_HEIGHT = 44;

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  input: {
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: MIN_HEIGHT,
  },
});
