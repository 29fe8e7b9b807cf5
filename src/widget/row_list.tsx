import { useCallback, useLayoutEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface RowListProps<T> {
  data: readonly T[];
  /** Every row is this tall, so the list never measures one. */
  rowHeight: number;
  /** The row for `item`, the `index`th of `data`. */
  renderRow: (item: T, index: number) => ReactElement;
  /** A new value starts the list from its top. */
  startKey: string;
  /** Redraws the rows in view when it changes, as their records change in place. */
  extraData?: unknown;
  /** The phones' list's own style; the web's fills what it is given. */
  style?: StyleProp<ViewStyle>;
  /**
   * Room beside and below the rows, none above them (a style of `StyleSheet.create`);
   * `rowHeight` does not count it.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** The phones' pull-down reload; the web reloads through `ListReload`. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * A long list of rows of one height, only a window of them mounted. Rows are keyed by their
 * place, not their item: a new list hands the mounted rows its items instead of unmounting
 * them and mounting others.
 */
export function RowList<T>({
  data,
  rowHeight,
  renderRow,
  startKey,
  extraData,
  style,
  contentStyle,
  refreshControl,
}: RowListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const listed = useRef(startKey);
  // Followed from the scroll events: asking the list would make it lay the new rows out now.
  const scrolled = useRef(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = e.nativeEvent.contentOffset.y > 0;
  }, []);
  useLayoutEffect(() => {
    if (listed.current === startKey) return;
    listed.current = startKey;
    if (scrolled.current) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [startKey]);
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderRow(item, index),
    [renderRow],
  );
  const itemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  return (
    <FlatList
      ref={list}
      onScroll={onScroll}
      style={style}
      contentContainerStyle={contentStyle}
      refreshControl={refreshControl}
      data={data}
      extraData={extraData}
      keyExtractor={rowSlot}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={2}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function rowSlot(_: unknown, index: number): string {
  return String(index);
}
