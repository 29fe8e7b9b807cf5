import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyProps } from '../../platform/key_props';
import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import type { SymbolName } from '../../widget/icon';

const TABS: readonly { label: string; symbol: SymbolName }[] = [
  { label: 'Devices', symbol: 'smartphone' },
  { label: 'Settings', symbol: 'settings' },
];

/**
 * The two tabs of the bottom bar, with the gap under the notch between them. From the keyboard
 * they behave as tabs do: one Tab stop, the arrow keys move between them, Enter and Space select.
 */
export function HomeTabs({
  current,
  gap,
  onSelect,
}: {
  current: number;
  gap: number;
  onSelect: (page: number) => void;
}) {
  // Bumped when an arrow key selects a tab, which then takes the focus.
  const [focusRequest, setFocusRequest] = useState(0);
  const onKey = (index: number, key: string): boolean => {
    if (key === ' ') {
      onSelect(index);
      return true;
    }
    const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return false;
    onSelect((index + step + TABS.length) % TABS.length);
    setFocusRequest((n) => n + 1);
    return true;
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ label, symbol }, index) => [
        index > 0 ? <View key="gap" style={{ width: gap }} /> : null,
        <TabButton
          key={label}
          label={label}
          symbol={symbol}
          selected={index === current}
          focusRequest={focusRequest}
          onPress={() => onSelect(index)}
          onKey={(key) => onKey(index, key)}
        />,
      ])}
    </View>
  );
}

function TabButton({
  label,
  symbol,
  selected,
  focusRequest,
  onPress,
  onKey,
}: {
  label: string;
  symbol: SymbolName;
  selected: boolean;
  focusRequest: number;
  onPress: () => void;
  onKey: (key: string) => boolean;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (focusRequest > 0 && selected) ref.current?.focus();
    // Only a new request moves the focus, not a selection by touch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest]);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      onPress={onPress}
      {...keyProps(onKey)}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={symbol}
        size={24}
        color={selected ? AppColors.darkBlue : AppColors.grey}
      />
      <Text style={selected ? TextStyleConstant.textBlueMediumBold : TextStyleConstant.textMedium}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  tab: { height: 44, minWidth: 72, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
