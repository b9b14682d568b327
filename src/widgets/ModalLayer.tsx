import React, { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { hideBehindDialog } from '../platform/dialogLayers';

export type ModalLayerProps = Pick<
  ModalProps,
  'visible' | 'transparent' | 'animationType' | 'statusBarTranslucent' | 'onRequestClose'
> & { children?: ReactNode };

/**
 * The one modal layer of the app: what lies below it is out of reach of screen readers and the
 * keyboard while it is shown (a layer shown later takes over from it).
 */
export function ModalLayer({ visible, children, ...rest }: ModalLayerProps) {
  const content = useRef<View>(null);

  useEffect(() => {
    if (!visible) return undefined;
    return hideBehindDialog(content.current);
  }, [visible]);

  return (
    <Modal visible={visible} {...rest}>
      <View ref={content} style={styles.fill} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
