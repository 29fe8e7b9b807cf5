/*
 * Offers small ready-made layout pieces; most are single elements built once at load and reused
 * wherever they are placed, which works because React elements are immutable.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from './colors';
import { TextStyleConstant } from './text_style_constant';

const styles = StyleSheet.create({
  h4: { height: 4 },
  h8: { height: 8 },
  h16: { height: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: AppColors.grey },
});

/** Spacers, the empty-list placeholder and the divider. */
export const WidgetUtils = {
  sizedH4: <View style={styles.h4} />,
  sizedH8: <View style={styles.h8} />,
  sizedH16: <View style={styles.h16} />,
  empty: (
    <View style={styles.empty}>
      <Text style={[TextStyleConstant.textMedium, { textAlign: 'center' }]}>Không có dữ liệu</Text>
    </View>
  ),
  // Unlike its neighbours this is a function, so it must be called to get an element.
  line: () => <View style={styles.line} />,
};
