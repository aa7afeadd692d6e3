// The connections grouped by initial, two cards to a row.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Connection } from '@/models/Connection';
import type { User } from '@/models/User';
import { useColors } from '@/state/contrast';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomCardConnections } from '@/widgets/CustomCardConnections';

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

export function ConnectionGroup({
  initial,
  members,
  onOpen,
}: {
  initial: string;
  members: User[];
  onOpen: (member: User) => void;
}) {
  const palette = useColors();
  const rows: User[][] = [];
  for (let i = 0; i < members.length; i += 2) rows.push(members.slice(i, i + 2));
  return (
    <View key={initial} style={styles.group}>
      <Fonts
        message={initial}
        fontSize={18}
        fontWeight="700"
        color={palette.orangeInk}
        accessibilityRole="header"
      />
      <View style={{ height: 8 }} />
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.rowSpacing]}>
          {row.map((member, c) => (
            <Pressable
              key={`${member.id}-${c}`}
              style={styles.cell}
              accessibilityRole="button"
              accessibilityLabel={`Abrir contato de ${member.name}`}
              onPress={() => onOpen(member)}
            >
              <CustomCardConnections connection={Connection.fromUser(member)} />
            </Pressable>
          ))}
          {row.length === 1 && <View style={styles.cellSpacer} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { marginTop: s(64), alignItems: 'center' },
  noConnections: { width: s(96), height: s(96) },
  group: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 8 },
  rowSpacing: { marginTop: 8 },
  cell: { flex: 1, aspectRatio: 0.9 },
  cellSpacer: { flex: 1 },
});
