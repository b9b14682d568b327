import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { hideBehindDialog } from '../platform/dialogLayers';
import { focusedElement, returnFocus } from '../platform/focusReturn';

export type ModalLayerProps = Pick<
  ModalProps,
  'visible' | 'transparent' | 'animationType' | 'statusBarTranslucent' | 'onRequestClose'
> & {
  children?: ReactNode;
  /** The layer's name for screen readers, usually its title; the browser's dialog carries it. */
  label?: string;
};

/**
 * The one modal layer of the app: what lies below it is out of reach of screen readers and the
 * keyboard while it is shown (a layer shown later takes over from it).
 */
export function ModalLayer({ visible, children, label, ...rest }: ModalLayerProps) {
  const content = useRef<View>(null);

  // Before the browser paints: the layer and the hiding of what is below it arrive together.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    return hideBehindDialog(content.current);
  }, [visible]);

  return (
    <Modal visible={visible} aria-label={label} {...rest}>
      <View ref={content} style={styles.fill} accessibilityViewIsModal>
        <FocusReturn />
        {children}
      </View>
    </Modal>
  );
}

/** Once the layer's content is gone, the focus goes back to what had it before the layer opened. */
function FocusReturn() {
  // Read while rendering: a field in the layer may take the focus as it mounts.
  const [opener] = useState(focusedElement);
  useEffect(() => () => returnFocus(opener), [opener]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
