import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { callScript } from './bridge';
import type { MapHostProps } from './hostTypes';

/** The map page in the phone's web view: calls through injectJavaScript, messages through onMessage. */
export function MapHost({ html, baseUrl, backgroundColor, onMessage, ref }: MapHostProps) {
  const webRef = useRef<WebView>(null);
  const loaded = useRef(false);

  // A new document starts unloaded; calls are dropped until it has run.
  useEffect(() => {
    loaded.current = false;
  }, [html]);

  useImperativeHandle(
    ref,
    () => ({
      run(calls) {
        if (!loaded.current || calls.length === 0) return;
        webRef.current?.injectJavaScript(callScript(calls));
      },
    }),
    [],
  );

  const handleMessage = (e: WebViewMessageEvent) => {
    // The page posts only after its script has run to the end of setup.
    loaded.current = true;
    onMessage(e.nativeEvent.data);
  };

  return (
    <WebView
      ref={webRef}
      style={[StyleSheet.absoluteFill, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      source={{ html, baseUrl }}
      originWhitelist={['*']}
      javaScriptEnabled
      allowFileAccess
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      bounces={false}
      overScrollMode="never"
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      onLoadStart={() => {
        loaded.current = false;
      }}
      onLoadEnd={() => {
        loaded.current = true;
      }}
      onMessage={handleMessage}
    />
  );
}
