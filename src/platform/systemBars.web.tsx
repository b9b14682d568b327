/*
 * Draws the status bar alone, since browsers have no Android navigation bar.
 */
import React from 'react';
import { StatusBar } from 'expo-status-bar';

export function SystemBars({ style }: { style: 'light' | 'dark' }) {
  return <StatusBar style={style} />;
}
