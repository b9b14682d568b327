import React from 'react';
import { ActivityIndicator } from 'react-native';

/**
 * The busy mark of buttons, in a file of its own: react-native's components load with the file that
 * imports them, ours when first drawn, so a screen whose buttons are idle (Welcome, at start) does
 * not load the spinner.
 */
export function Spinner(props: React.ComponentProps<typeof ActivityIndicator>) {
  return <ActivityIndicator {...props} />;
}
