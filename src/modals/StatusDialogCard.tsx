// The white dialog card shared by the error dialog and the account dialogs.
import { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export interface StatusDialogCardProps {
  /**
   * Key into `BADGES`; a new value here needs an entry there, or the lookup in the card has
   * nothing to draw.
   */
  badge: 'check' | 'error' | 'notice';
  title: string;
  message: string;
  /**
   * Upper limit of lines for the message, handed on as `maxLines`. The error dialogs pass 4 and
   * ResendEmailModal 10; the title has its own fixed limit of 3.
   */
  messageLines: number;
  messageAlign?: 'center' | 'left';
  /**
   * The card never closes itself: the close control only calls this. Callers pass the dialog's
   * `close`, or wrap it, as `showMailSentDialog` does to open the login afterwards.
   */
  onClose: () => void;
  /**
   * Drawn under the message inside the same card; ResendEmailModal puts its two buttons here.
   */
  children?: ReactNode;
}

/**
 * Both tints are translucent and the inner disc lies on the outer one, so they add up in the
 * middle: for `error`, 1 - 0.85 × 0.8 gives an opacity of 0.32 there against 0.15 at the rim.
 * `label` is what a screen reader says in place of the picture.
 */
const BADGES = {
  error: {
    icon: 'assets/icons/error-icon.png',
    inner: 'rgba(255, 3, 3, 0.2)',
    outer: 'rgba(255, 3, 3, 0.15)',
    label: 'Erro',
  },
  // Something to do rather than something done: the brand's amber, not the success green.
  notice: {
    icon: 'assets/icons/mail-icon.png',
    inner: 'rgba(255, 158, 27, 0.3)',
    outer: 'rgba(255, 158, 27, 0.15)',
    label: 'Aviso',
  },
  check: {
    icon: 'assets/icons/check-icon.png',
    inner: 'rgba(76, 175, 80, 0.2)',
    outer: 'rgba(76, 175, 80, 0.15)',
    label: 'Sucesso',
  },
} as const;

export function StatusDialogCard({
  badge,
  title,
  message,
  messageLines,
  messageAlign = 'center',
  onClose,
  children,
}: StatusDialogCardProps) {
  const look = BADGES[badge];
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <View style={styles.row}>
        <View
          style={[styles.outer, { backgroundColor: look.outer }]}
          accessibilityRole="image"
          accessibilityLabel={look.label}
        >
          <View style={[styles.inner, { backgroundColor: look.inner }]}>
            <Image source={asset(look.icon)} style={styles.badgeIcon} />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          style={styles.close}
        >
          <Image source={asset('assets/icons/close-icon.png')} style={styles.closeIcon} />
        </Pressable>
      </View>
      <View style={{ height: s(12) }} />
      <Fonts message={title} fontSize={16} fontWeight="600" color={colors.dark} maxLines={3} />
      <View style={{ height: s(4) }} />
      <Fonts
        message={message}
        fontSize={16}
        fontWeight="400"
        // The dark text at a lighter shade that still reads at 4.5:1 on the white card.
        color="rgba(35, 35, 35, 0.7)"
        textAlign={messageAlign}
        maxLines={messageLines}
      />
      {children}
    </View>
  );
}

/**
 * Each radius is half its side (30 for 60, 20 for 40), which makes the shapes circles, so change
 * the two together. The close control is as large as the badge although its icon is 24, which
 * gives the finger a wider target.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  outer: {
    width: s(60),
    height: s(60),
    borderRadius: s(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: s(40),
    height: s(40),
    borderRadius: s(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: s(20), height: s(20), resizeMode: 'contain' },
  close: {
    width: s(60),
    height: s(60),
    borderRadius: s(30),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: s(24), height: s(24), resizeMode: 'contain' },
});
