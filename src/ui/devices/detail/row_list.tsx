import { useCallback, useLayoutEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface RowListProps<T> {
  data: readonly T[];
  /** Every row is this tall, so the list never measures one. */
  rowHeight: number;
  renderRow: (item: T) => ReactElement;
  /** A new value starts the list from its top. */
  startKey: string;
  /** Redraws the rows in view when it changes, as their records change in place. */
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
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
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item), [renderRow]);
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
