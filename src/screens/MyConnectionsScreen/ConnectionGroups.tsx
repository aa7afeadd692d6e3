// The connections grouped by initial, and the page shown when there are none.
import { Image, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

export type ConnectionGroups = [initial: string, users: User[]][];

/** Groups by the upper-cased first UTF-16 unit, in code-unit order; empty names are left out. */
export function groupConnections(users: readonly User[]): ConnectionGroups {
  const groups = new Map<string, User[]>();
  for (const user of users) {
    if (user.name === '') continue;
    const initial = user.name[0].toUpperCase();
    const group = groups.get(initial);
    if (group) group.push(user);
    else groups.set(initial, [user]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The empty list, with the way to fill it. */
export function NoConnections() {
  return (
    <View style={styles.empty}>
      <Image
        source={asset('assets/images/no_connections.png')}
        style={styles.noConnections}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <View style={{ height: s(12) }} />
      <Fonts
        message="Nenhuma conexão encontrada."
        fontSize={18}
        color={colors.greyText}
        textAlign="center"
      />
      <View style={{ height: s(8) }} />
      <Fonts
        message="Escaneie o QR code de outro participante para adicioná-lo aqui."
        fontSize={14}
        color={colors.greyText}
        textAlign="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { marginTop: s(64), paddingHorizontal: 16, alignItems: 'center' },
  noConnections: { width: s(96), height: s(96) },
});
