import { createElement, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { applyCalls, type PageWindowLike } from './bridge';
import type { MapHostProps } from './hostTypes';

/**
 * The map page in a srcdoc frame: the frame shares our origin, so calls go straight to its window's
 * functions, and it posts to us with window.parent.postMessage. Only messages from our own frame count.
 */
export function MapHost({ html, backgroundColor, onMessage, ref }: MapHostProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  // A fresh frame per document, so that a message of the old page can never pass for the new one.
  const generation = useRef(0);
  const key = useMemo(() => {
    generation.current += 1;
    return generation.current;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the document is what asks for a new frame
  }, [html]);

  useEffect(() => {
    loaded.current = false;
  }, [html]);

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || e.source !== frame.contentWindow || typeof e.data !== 'string') return;
      loaded.current = true;
      onMessageRef.current(e.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      run(calls) {
        const win = frameRef.current?.contentWindow as unknown as PageWindowLike | null | undefined;
        if (!loaded.current || !win || calls.length === 0) return;
        try {
          applyCalls(win, calls);
        } catch {
          // the page went away between the check and the call
        }
      },
    }),
    [],
  );

  return createElement('iframe', {
    key,
    ref: frameRef,
    srcDoc: html,
    title: 'map',
    onLoad: () => {
      loaded.current = true;
    },
    style: {
      position: 'absolute',
      left: 0,
      top: 0,
      width: '100%',
      height: '100%',
      border: 0,
      display: 'block',
      backgroundColor,
    },
  });
}
