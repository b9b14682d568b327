/*
 * Tests the phone map host against a mocked web view that keeps its latest props and records
 * injected scripts. The tests play the page by calling the captured load and message handlers,
 * then check whether calls given to run through the ref are injected or dropped.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import type { MapHostHandle } from './hostTypes';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * this file's outer variables only under such names.
 */
const mockWeb = { props: null as Record<string, any> | null, inject: jest.fn() };
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = require('react');
  return {
    WebView: (props: Record<string, any>) => {
      mockWeb.props = props;
      // Offers the one method the host calls on its web view.
      useImperativeHandle(props.ref, () => ({ injectJavaScript: mockWeb.inject }), []);
      return null;
    },
  };
});

import { MapHost } from './MapHost';

const CALLS = [{ fn: 'fitToMarkers' as const, args: [] }];

function mount(html = '<html>1</html>') {
  const ref = createRef<MapHostHandle>();
  const onMessage = jest.fn();
  const view = render(<MapHost ref={ref} html={html} backgroundColor="#000" onMessage={onMessage} />);
  return { ref, onMessage, view };
}

beforeEach(() => {
  mockWeb.props = null;
  // One mock serves the whole file, so its calls must be cleared or the counts would carry over.
  mockWeb.inject.mockReset();
});

it('gives the web view the document and local file access', () => {
  render(<MapHost html="<p>x</p>" baseUrl="file:///data/map-tiles/" backgroundColor="#000" onMessage={jest.fn()} />);
  expect(mockWeb.props).toMatchObject({
    source: { html: '<p>x</p>', baseUrl: 'file:///data/map-tiles/' },
    originWhitelist: ['*'],
    allowFileAccess: true,
  });
});

it('drops calls until the page has loaded, then evaluates them as one script', () => {
  const { ref } = mount();
  ref.current!.run(CALLS);
  expect(mockWeb.inject).not.toHaveBeenCalled();
  act(() => mockWeb.props!.onLoadEnd());
  ref.current!.run(CALLS);
  expect(mockWeb.inject).toHaveBeenCalledTimes(1);
  expect(mockWeb.inject.mock.calls[0][0]).toContain("w.fitToMarkers()");
});

it('counts the first message as loaded and passes its text on', () => {
  const { ref, onMessage } = mount();
  // No onLoadEnd has fired here, so the message alone opens the host for calls.
  act(() => mockWeb.props!.onMessage({ nativeEvent: { data: '{"type":"moveend","lat":1,"lng":2,"zoom":3}' } }));
  expect(onMessage).toHaveBeenCalledWith('{"type":"moveend","lat":1,"lng":2,"zoom":3}');
  ref.current!.run(CALLS);
  expect(mockWeb.inject).toHaveBeenCalledTimes(1);
});

it('drops calls again while a new document loads', () => {
  const { ref, view, onMessage } = mount('<html>1</html>');
  act(() => mockWeb.props!.onLoadEnd());
  // The ref stays the same across documents; only the loaded state starts over.
  view.rerender(<MapHost ref={ref} html="<html>2</html>" backgroundColor="#000" onMessage={onMessage} />);
  act(() => mockWeb.props!.onLoadStart());
  ref.current!.run(CALLS);
  expect(mockWeb.inject).not.toHaveBeenCalled();
  act(() => mockWeb.props!.onLoadEnd());
  ref.current!.run(CALLS);
  expect(mockWeb.inject).toHaveBeenCalledTimes(1);
});
