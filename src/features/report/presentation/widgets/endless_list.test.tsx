import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { EndlessList, EndlessScroll } from './endless_list';

describe('EndlessScroll', () => {
  it.each([
    // offset, content, viewport
    [900, 1800, 800, true],
    [899, 1800, 800, false],
    [1000, 1800, 800, true],
    [0, 800, 800, true],
    [0, 1000, 1000.5, true],
  ])('at offset %s of %s content in a %s view asks for more: %s', (offset, content, viewport, asks) => {
    const loadMore = jest.fn();
    new EndlessScroll(loadMore).onScroll(offset, content, viewport);
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('after a short page asks for more once, and again after the next page only while still short', () => {
    const loadMore = jest.fn();
    const scroll = new EndlessScroll(loadMore);
    scroll.setItemCount(3);
    scroll.onViewportLength(800);
    expect(loadMore).not.toHaveBeenCalled();
    scroll.onContentLength(300);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The spinner row grows the content; no page has landed.
    scroll.onContentLength(350);
    expect(loadMore).toHaveBeenCalledTimes(1);
    scroll.setItemCount(6);
    scroll.onContentLength(600);
    expect(loadMore).toHaveBeenCalledTimes(2);
    scroll.setItemCount(26);
    scroll.onContentLength(2600);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('does not ask again when a further page failed and nothing was added', () => {
    const loadMore = jest.fn();
    const scroll = new EndlessScroll(loadMore);
    scroll.setItemCount(3);
    scroll.onViewportLength(800);
    scroll.onContentLength(300);
    scroll.setItemCount(3);
    scroll.onContentLength(300.5);
    scroll.onViewportLength(700);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('weighs the view only against the content size reported after the items changed', () => {
    const loadMore = jest.fn();
    const scroll = new EndlessScroll(loadMore);
    scroll.setItemCount(20);
    scroll.onViewportLength(800);
    scroll.onContentLength(2000);
    scroll.itemsReplaced();
    // A keyboard folds the view before the narrower list reports its size.
    scroll.onViewportLength(500);
    expect(loadMore).not.toHaveBeenCalled();
    scroll.onContentLength(300);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('does not ask when a full first page fills the view', () => {
    const loadMore = jest.fn();
    const scroll = new EndlessScroll(loadMore);
    scroll.setItemCount(20);
    scroll.onContentLength(2000);
    scroll.onViewportLength(800);
    expect(loadMore).not.toHaveBeenCalled();
  });
});

describe('EndlessList', () => {
  const items = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 800 } },
    });

  function draw(onLoadMore: () => void, isLoadingMore = false) {
    return (
      <EndlessList
        testID="list"
        data={items}
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        onLoadMore={onLoadMore}
        isLoadingMore={isLoadingMore}
        spinnerColor="#000080"
      />
    );
  }

  it('asks the latest callback for more at 90 % of the scroll extent', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(draw(first));
    scrollTo(1070);
    expect(first).not.toHaveBeenCalled();
    screen.rerender(draw(second));
    scrollTo(1080);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('asks after a short page once the list reports its sizes', () => {
    const loadMore = jest.fn();
    render(draw(loadMore));
    act(() => {
      fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, 600);
    });
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('has a spinner row while a page is on its way', () => {
    render(draw(() => {}, true));
    expect(screen.getByTestId('list-loading-more')).toBeTruthy();
    screen.rerender(draw(() => {}, false));
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
  });

  it.each([
    ['narrower items in place of the first ones', items.slice(0, 2), 1],
    ['the same items again, as after a failed page', items, 0],
  ])('after %s asks for more only if it then lies short', (_what, next, asks) => {
    const loadMore = jest.fn();
    const listOf = (data: readonly string[], isLoadingMore: boolean) => (
      <EndlessList
        testID="list"
        data={data}
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        onLoadMore={loadMore}
        isLoadingMore={isLoadingMore}
        spinnerColor="#000080"
      />
    );
    const sizes = (content: number) =>
      act(() => {
        fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
        fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, content);
      });
    render(listOf(items, true));
    sizes(2000);
    screen.rerender(listOf(next, false));
    // The spinner row is gone either way, so the list is shorter than the view.
    sizes(next.length * 50);
    expect(loadMore).toHaveBeenCalledTimes(asks);
  });
});
