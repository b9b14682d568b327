import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { hideBehindDialog } from '../platform/dialogLayers';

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
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
