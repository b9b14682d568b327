import React from 'react';
import { Platform } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';

/** Status bar and Android navigation bar in one style ("light" draws light icons). */
export function SystemBars({ style }: { style: 'light' | 'dark' }) {
  return (
    <>
      <StatusBar style={style} animated />
      {Platform.OS === 'android' ? <NavigationBar style={style} /> : null}
    </>
  );
}
