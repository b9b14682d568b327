import React from 'react';
import { StyleSheet, Text, unstable_TextAncestorContext as TextAncestor } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { installDefaultFont } from './defaultFont';

// Screens import Text by name from react-native, so that is the binding that must change.
installDefaultFont('GolosText-Regular');

const familyOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style)?.fontFamily;

describe('default text font', () => {
  it('draws a Text with no family of its own in the default family', () => {
    render(<Text>plain</Text>);
    expect(familyOf('plain')).toBe('GolosText-Regular');
  });

  it('keeps a family the text sets itself', () => {
    render(<Text style={[{ fontSize: 12 }, { fontFamily: 'GolosText-Bold' }]}>bold</Text>);
    expect(familyOf('bold')).toBe('GolosText-Bold');
  });

  it('lets a nested Text inherit the family of the text around it', () => {
    // The test renderer's Text does not provide the ancestor flag, so it is given here.
    render(
      <TextAncestor.Provider value>
        <Text>inner</Text>
      </TextAncestor.Provider>,
    );
    expect(familyOf('inner')).toBeUndefined();
  });
});
