import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useOnBackground } from '../core/useOnForeground';
import { useStyles } from '../core/useStyles';
import { focusElement } from '../platform/accessibilityFocus';
import { onHardwareBack } from '../platform/backHandler';
import { confirmDiscard } from './confirmDiscard';

type Props = {
  visible: boolean;
  /** The back button, the backdrop and the close control all ask to close through this. */
  onClose: () => void;
  title: string;
  children: ReactNode;
  /** Shown under the scrolling content, always in reach (for example Save). */
  footer?: ReactNode;
  /** A tap on the backdrop then asks before the changes are dropped. */
  hasUnsavedChanges?: boolean;
};

// A sheet never covers the whole screen, so that the owner sees where it came from.
const MAX_HEIGHT_SHARE = 0.9;

/** The management app's bottom sheet: slides up over a dimmed backdrop, scrolls, and is modal. */
export function Sheet({
  visible,
  onClose,
  title,
  children,
  footer,
  hasUnsavedChanges = false,
}: Props) {
  const styles = useStyles(makeStyles);
  const window = useWindowDimensions();
  // The screen the sheet covers, as laid out: in the preview the phone's, not the browser's.
  const [screenHeight, setScreenHeight] = useState<number | undefined>(undefined);
  const height = screenHeight ?? window.height;
  // An opened sheet starts where a reader starts: at its title.
  const titleRef = useRef<View>(null);
  const giveFocusBack = useRef<(() => void) | undefined>(undefined);
  // Once the title is drawn: the web's Modal draws its content a moment after it opens.
  const focusTitle = () => {
    if (giveFocusBack.current === undefined) {
      giveFocusBack.current = focusElement(titleRef);
    }
  };
  // A closed sheet gives the focus back to the control that opened it.
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    return () => {
      giveFocusBack.current?.();
      giveFocusBack.current = undefined;
    };
  }, [visible]);
  // The Modal takes the back press once it has slid in; until then the sheet takes it here, so
  // that a press during the slide closes the sheet rather than leave the screen beneath it.
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
  // What a sheet holds is the owner's: it closes as the app leaves the foreground, so that
  // nothing of it is drawn on the return, in front of the owner check or behind it.
  useOnBackground(onClose, visible);
  if (!visible) {
    return null;
  }
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View
        testID="sheet-screen"
        style={styles.backdrop}
        onLayout={event => setScreenHeight(event.nativeEvent.layout.height)}>
        {/* A tap on the dimmed backdrop closes, as on Android; screen readers use ✕ instead. */}
        <Pressable
          testID="sheet-backdrop"
          style={StyleSheet.absoluteFill}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          focusable={false}
          onPress={() => confirmDiscard(hasUnsavedChanges, onClose)}
        />
        <View
          style={[styles.sheet, { maxHeight: height * MAX_HEIGHT_SHARE }]}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={title}>
          <View style={styles.header}>
            <View ref={titleRef} tabIndex={-1} onLayout={focusTitle} style={styles.titleBox}>
              <Text role="heading" style={styles.title}>
                {title}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.overlay, justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderColor: c.border,
      borderWidth: 1,
      paddingBottom: spacing.lg,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: spacing.xl,
      paddingRight: spacing.sm,
      paddingTop: spacing.sm,
    },
    titleBox: { flex: 1 },
    title: { ...type.heading, color: c.text },
    close: {
      minWidth: TOUCH,
      minHeight: TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
    },
    pressed: { backgroundColor: c.ripple },
    closeText: { ...type.heading, color: c.textDim },
    scroll: { flexGrow: 0 },
    content: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md, gap: spacing.md },
    footer: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, gap: spacing.sm },
  });
}
