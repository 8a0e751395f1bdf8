/**
 * The endless list of the report screens: it asks its state holder for the
 * next page when the scroll offset reaches 0.9 of the maximum scroll extent,
 * and, after a page has landed, as long as the items do not fill the view:
 * a list that cannot be scrolled would otherwise never ask for its next
 * page. That holds as well when the shown items change in place, as a type
 * or a search narrows them. Whether a page is asked for is the holder's business (its guards for
 * a page on its way and for the end); this module only says when.
 */
import React, { useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const LOAD_MORE_AT = 0.9;

/**
 * When to ask for more, from what the list reports of itself. Lengths are
 * along the scroll axis; nothing is decided before both are known.
 */
export class EndlessScroll {
  private viewportLength = 0;
  private contentLength = 0;
  private itemCount = 0;
  /** A page landed and the view has not been checked for room since. */
  private fillPending = false;
  /**
   * The items changed and the list has not reported its new content size:
   * a view size that comes first must not be weighed against the old one.
   */
  private contentStale = false;

  constructor(private loadMore: () => void) {}

  /** The latest callback of the screen; the measurements stay. */
  setLoadMore(loadMore: () => void): void {
    this.loadMore = loadMore;
  }

  /** The offset has reached 0.9 of the maximum scroll extent. */
  static isBottom(offset: number, contentLength: number, viewportLength: number): boolean {
    const maxExtent = Math.max(0, contentLength - viewportLength);
    return offset >= LOAD_MORE_AT * maxExtent;
  }

  onScroll(offset: number, contentLength: number, viewportLength: number): void {
    this.contentLength = contentLength;
    this.viewportLength = viewportLength;
    if (EndlessScroll.isBottom(offset, contentLength, viewportLength)) this.loadMore();
  }

  /** Told at every render; more items than before means a page has landed. */
  setItemCount(count: number): void {
    if (count > this.itemCount) this.awaitFill();
    this.itemCount = count;
  }

  /**
   * Other items are shown than before (a page, or a narrower or wider
   * choice of the loaded ones): a list that shrank below the view has to
   * ask as well. A failed page changes no items, so it starts no retry.
   */
  itemsReplaced(): void {
    this.awaitFill();
  }

  private awaitFill(): void {
    this.fillPending = true;
    this.contentStale = true;
  }

  onViewportLength(length: number): void {
    this.viewportLength = length;
    this.checkFill();
  }

  onContentLength(length: number): void {
    this.contentLength = length;
    this.contentStale = false;
    this.checkFill();
  }

  private checkFill(): void {
    if (!this.fillPending || this.contentStale || this.viewportLength <= 0 || this.contentLength <= 0) return;
    this.fillPending = false;
    if (this.contentLength < this.viewportLength) this.loadMore();
  }
}

export interface EndlessListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Asked for the next page; the holder decides whether one is sent. */
  onLoadMore: () => void;
  /** A further page is on its way: one more row with a spinner. */
  isLoadingMore: boolean;
  spinnerColor: string;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function EndlessList<T>({
  data, renderItem, keyExtractor, onLoadMore, isLoadingMore, spinnerColor, refreshControl, contentContainerStyle, testID,
}: EndlessListProps<T>): React.ReactElement {
  const [scroll] = useState(() => new EndlessScroll(onLoadMore));
  useLayoutEffect(() => {
    scroll.setLoadMore(onLoadMore);
  }, [scroll, onLoadMore]);
  // Before the list is laid out anew, so that the size it then reports meets the new count.
  useLayoutEffect(() => {
    scroll.setItemCount(data.length);
  }, [scroll, data.length]);
  useLayoutEffect(() => {
    scroll.itemsReplaced();
  }, [scroll, data]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scroll.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };

  return (
    <FlatList
      testID={testID}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event: LayoutChangeEvent) => scroll.onViewportLength(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => scroll.onContentLength(height)}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      ListFooterComponent={
        isLoadingMore ? (
          <View style={styles.footer} testID={testID ? `${testID}-loading-more` : undefined}>
            <ActivityIndicator color={spinnerColor} />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 16, alignItems: 'center', justifyContent: 'center' },
});
