// The one layer every sheet, dialog and full-screen overlay is drawn on. On the web its content
// stands in the app's phone-wide column: the browser would otherwise draw it over the whole window.
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { PhoneColumn, PhoneColumnLayer } from '../../platform/phoneColumn';

export interface OverlayProps {
  visible: boolean;
  /** The device's back button. */
  onRequestClose(): void;
  animation?: 'slide' | 'fade' | 'none';
  /** A page of its own that hides what it covers (on iOS over the whole screen or as a page sheet),
   *  instead of laying itself over it. */
  page?: 'fullScreen' | 'pageSheet';
  /** Draws under the status bar too (Android). */
  statusBarTranslucent?: boolean;
  children: ReactNode;
}

export function Overlay({ visible, onRequestClose, animation = 'fade', page, statusBarTranslucent, children }: OverlayProps) {
  if (page) {
    return (
      <Modal visible={visible} animationType={animation} presentationStyle={page} onRequestClose={onRequestClose}>
        <PhoneColumn>{children}</PhoneColumn>
      </Modal>
    );
  }
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onRequestClose}
    >
      <PhoneColumnLayer>{children}</PhoneColumnLayer>
    </Modal>
  );
}
