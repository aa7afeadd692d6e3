// Small pieces the console's sections share: a heading, a labelled field, a text button, and
// the line that says how a list or an action went.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import type { ReactNode } from 'react';

import { showDialog } from '@/modals/DialogHost';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { failureText } from '@/utils/errors';

const WHEN = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/** A moment the backend wrote (ISO 8601), on the device's clock: "21/12/2026, 08:20". */
export function whenText(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : WHEN.format(at);
}

/** Asks before a step that cannot be taken back; Cancel, Back and Escape leave things be. */
export function confirmAction(title: string, confirmText: string, onConfirm: () => void): void {
  showDialog(
    (close) => (
      <View style={styles.dialog} accessibilityViewIsModal>
        <Fonts message={title} fontSize={18} fontWeight="600" accessibilityRole="header" />
        <View style={styles.dialogActions}>
          <CustomOutlinedButton text="Cancelar" variant="outlined" onPressed={close} />
          <CustomOutlinedButton
            text={confirmText}
            onPressed={() => {
              close();
              onConfirm();
            }}
          />
        </View>
      </View>
    ),
    { label: title, dismissOnBackdrop: true, backdropColor: 'rgba(0, 0, 0, 0.4)' },
  );
}

/** From this width (a laptop's) the console's lists are drawn as tables. */
const TABLE_WIDTH = 900;

export function useWideConsole(): boolean {
  return useWindowDimensions().width >= TABLE_WIDTH;
}

/** A column of a console table: its title and its share of the width. */
export type TableColumn = { title: string; flex: number };

/** A list as a table, with a row of column titles; `children` are its `TableRow`s. */
export function ConsoleTable(props: {
  label: string;
  columns: TableColumn[];
  children: ReactNode;
}) {
  return (
    <View role="table" aria-label={props.label} style={styles.table}>
      <View role="row" style={[styles.tableRow, styles.tableHead]}>
        {props.columns.map((column) => (
          <View key={column.title} role="columnheader" style={{ flex: column.flex }}>
            <Fonts message={column.title} fontSize={12} fontWeight="700" />
          </View>
        ))}
      </View>
      {props.children}
    </View>
  );
}

/** One row of a `ConsoleTable`: one cell per column, in the same order. */
export function TableRow({ columns, cells }: { columns: TableColumn[]; cells: ReactNode[] }) {
  return (
    <View role="row" style={styles.tableRow}>
      {cells.map((cell, i) => (
        <View key={columns[i].title} role="cell" style={{ flex: columns[i].flex }}>
          {cell}
        </View>
      ))}
    </View>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <Fonts
      message={text}
      fontSize={16}
      fontWeight="700"
      accessibilityRole="header"
      style={styles.heading}
    />
  );
}

export function Field({
  label,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
}) {
  return (
    <View style={styles.field}>
      <Fonts message={label} fontSize={12} color={colors.greyText} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

export function TextButton({
  text,
  onPress,
  label,
  danger = false,
}: {
  text: string;
  onPress: () => void;
  /** Names the button when its text alone would be ambiguous in a list. */
  label?: string;
  danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={label ?? text}
      onPress={onPress}
      style={styles.button}
    >
      <Fonts
        message={text}
        fontSize={13}
        fontWeight="600"
        color={danger ? colors.redText : colors.link}
      />
    </Pressable>
  );
}

/** The state of a list: loading, its failure with a retry, or nothing once it has loaded. */
export function ListState({
  pending,
  error,
  retry,
}: {
  pending: boolean;
  error: Error | null;
  retry: () => void;
}) {
  if (pending) return <ActivityIndicator color={colors.orange} accessibilityLabel="Carregando" />;
  if (!error) return null;
  return (
    <View style={styles.row}>
      <Fonts
        message={failureText(error)}
        fontSize={13}
        color={colors.redText}
        style={styles.flex}
      />
      <TextButton text="Tentar novamente" onPress={retry} />
    </View>
  );
}

export const consoleStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    padding: s(10),
    marginBottom: s(8),
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.cream, borderRadius: 16, padding: s(20), margin: s(20) },
  dialogActions: { flexDirection: 'row', gap: s(12), marginTop: s(16) },
  heading: { marginTop: s(8), marginBottom: s(8) },
  field: { marginBottom: s(8) },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#BBBBBB',
    borderRadius: 8,
    paddingHorizontal: s(10),
    backgroundColor: colors.white,
    color: colors.dark,
    fontSize: 14,
  },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: s(8) },
  row: { flexDirection: 'row', alignItems: 'center' },
  table: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    paddingHorizontal: s(12),
    paddingVertical: s(6),
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  tableHead: { borderTopWidth: 0, paddingVertical: s(10) },
  flex: { flex: 1 },
});
