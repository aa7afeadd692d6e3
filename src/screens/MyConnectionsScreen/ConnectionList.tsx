// The connections as one virtualised list: the screen's header, then each initial above rows of
// two cards. Only the rows near the window are mounted, so a thousand connections open at once.
import type { ReactElement } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';

import { Connection } from '@/models/Connection';
import type { User } from '@/models/User';
import { useColors } from '@/state/device/contrast';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomCardConnections } from '@/widgets/CustomCardConnections';

import type { ConnectionGroups } from './ConnectionGroups';

type Row = User[];
type Group = { initial: string; data: Row[] };

/** A window of about ten screens of rows: about a hundred cards mounted on a phone. */
const WINDOW_SIZE = 11;

function rowsOf(groups: ConnectionGroups): Group[] {
  return groups.map(([initial, members]) => {
    const data: Row[] = [];
    for (let i = 0; i < members.length; i += 2) data.push(members.slice(i, i + 2));
    return { initial, data };
  });
}

function GroupInitial({ initial }: { initial: string }) {
  const palette = useColors();
  return (
    <View style={styles.initial}>
      <Fonts
        message={initial}
        fontSize={18}
        fontWeight="700"
        color={palette.orangeInk}
        accessibilityRole="header"
      />
    </View>
  );
}

export interface ConnectionListProps {
  groups: ConnectionGroups;
  /** Everything above the groups; it scrolls away with them. */
  header: ReactElement;
  /** Shown instead of the groups when there are none (the spinner or the empty state). */
  empty: ReactElement;
  onOpen: (member: User) => void;
}

export function ConnectionList({ groups, header, empty, onOpen }: ConnectionListProps) {
  return (
    <SectionList<Row, Group>
      sections={rowsOf(groups)}
      accessibilityLabel="Minhas conexões"
      style={styles.list}
      contentContainerStyle={styles.content}
      // The whole page scrolls, even when it is shorter than the screen.
      alwaysBounceVertical
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyExtractor={(row) => row.map((member) => member.id).join('-')}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={WINDOW_SIZE}
      renderSectionHeader={({ section }) => <GroupInitial initial={section.initial} />}
      renderSectionFooter={() => <View style={styles.groupEnd} />}
      renderItem={({ item: row, index }) => (
        <View style={[styles.row, index > 0 && styles.rowSpacing]}>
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
          {row.length === 1 && <View style={styles.cell} />}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: s(24) },
  initial: { paddingHorizontal: 16, paddingBottom: 8 },
  groupEnd: { height: 16 },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  rowSpacing: { marginTop: 8 },
  cell: { flex: 1, aspectRatio: 0.9 },
});
