// The participants the signed-in participant has connected with, grouped by initial.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Connection } from '@/models/Connection';
import type { User } from '@/models/User';
import { exportTextFile } from '@/platform/fileExport';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { ErrorHandler } from '@/modals/ErrorHandler';
import { handContact, handParticipant } from '@/state/handedRecords';
import { useConnections } from '@/state/queries/connections';
import { asset, type AssetPath } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { buildVCards, connectionEntry } from '@/utils/vcard';
import { CustomAppBarError } from '@/widgets/CustomAppBarError';
import { CustomCardConnections } from '@/widgets/CustomCardConnections';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showSnackBar, showToast } from '@/widgets/Toast';

export interface MyConnectionsScreenProps {
  origin: string;
  user: User;
  scannedUser: User;
}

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

const FAILURES: { contains: string; message: string; image: AssetPath }[] = [
  {
    contains: 'SocketException',
    message: 'Sem conexão com a Internet',
    image: 'assets/images/error_conection.png',
  },
  {
    contains: 'Timeout',
    message: 'Tempo de resposta excedido',
    image: 'assets/images/error_404.png',
  },
  {
    contains: '500',
    message: 'Erro Interno do Servidor (500)',
    image: 'assets/images/error_505.png',
  },
];

export function classifyFailure(description: string): { message: string; image: AssetPath } {
  return (
    FAILURES.find((rule) => description.includes(rule.contains)) ?? {
      message: 'Ocorreu um erro inesperado',
      image: 'assets/images/error_505.png',
    }
  );
}

function NoConnectionsIcon() {
  return (
    <Image
      source={asset('assets/images/no_connections.png')}
      style={styles.noConnections}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Every connection in one vCard file, downloaded or handed to the share sheet. */
async function _exportContacts(connections: readonly User[]): Promise<void> {
  try {
    await exportTextFile({
      name: 'contatos-tavarelo.vcf',
      mimeType: 'text/vcard',
      uti: 'public.vcard',
      text: buildVCards(connections.map(connectionEntry), '4.0'),
    });
  } catch (error) {
    debugLog('Erro ao exportar contatos: ', error);
    showSnackBar('Não foi possível exportar os contatos.', 4000);
  }
}

export function MyConnectionsScreen({ origin, user, scannedUser }: MyConnectionsScreenProps) {
  const navigation = useNavigation<AppNavigation>();

  const _onLoadFailed = (error: unknown) => {
    const description = describeError(error);
    debugLog('Erro ao carregar conexões: ', description);
    const { message, image } = classifyFailure(description);
    // Connections already on screen stay there; the failure is only told.
    if (connections !== undefined) {
      showToast(message, 'error');
      return;
    }
    // The failed screen is gone by the time the error screen retries, so the retry opens a
    // fresh connections screen with the same values in the error screen's place.
    ErrorHandler.showFullScreenError(message, image, {
      name: 'MyConnectionsScreen',
      params: {
        origin,
        userId: handParticipant(user),
        scannedUserId: handParticipant(scannedUser),
      },
    });
  };

  const { data: connections } = useConnections(_onLoadFailed);
  // With nothing held, the spinner stays until the list or the error screen takes its place.
  const loading = connections === undefined;
  const groups = useMemo(() => groupConnections(connections ?? []), [connections]);

  // Reached only when there is no screen to go back to.
  const onBack = () => {
    const userId = handParticipant(user);
    if (origin === 'settings') {
      navigation.replace('SettingsScreen', { userId, secondUserId: handParticipant(scannedUser) });
    } else if (origin === 'profile') {
      navigation.replace('ProfileScreen', { userId });
    } else {
      navigation.replace('HomeScreen', { userId });
    }
  };

  const openCard = (shownUser: User) =>
    navigation.push('UserProfileScreen', {
      shownUserId: handContact(shownUser),
      origin: 'user_profile',
    });

  const renderGroup = ([initial, members]: [string, User[]]) => {
    const rows: User[][] = [];
    for (let i = 0; i < members.length; i += 2) rows.push(members.slice(i, i + 2));
    return (
      <View key={initial} style={styles.group}>
        <Fonts
          message={initial}
          fontSize={18}
          fontWeight="700"
          color={colors.orange}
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
                onPress={() => openCard(member)}
              >
                <CustomCardConnections connection={Connection.fromUser(member)} />
              </Pressable>
            ))}
            {row.length === 1 && <View style={styles.cellSpacer} />}
          </View>
        ))}
      </View>
    );
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      accessibilityLabel="Minhas conexões"
    >
      <CustomAppBarError onBack={onBack} icon="assets/icons/angle-left-orange.png" />
      <View style={styles.body}>
        <Fonts
          message="Minhas Conexões"
          fontSize={24}
          fontWeight="700"
          accessibilityRole="header"
        />
        <View style={{ height: s(16) }} />
        {loading ? (
          <ActivityIndicator
            color={colors.orange}
            size="large"
            style={styles.spinner}
            accessibilityLabel="Carregando conexões"
          />
        ) : groups.length === 0 ? (
          <View style={styles.empty}>
            <NoConnectionsIcon />
            <View style={{ height: s(12) }} />
            <Fonts
              message="Nenhuma conexão encontrada."
              fontSize={18}
              color={colors.greyText}
              textAlign="center"
            />
          </View>
        ) : (
          <>
            <CustomOutlinedButton
              text="Exportar contatos"
              variant="outlined"
              textStyle={{ color: colors.deepBlue }}
              height={s(48)}
              onPressed={() => void _exportContacts(connections ?? [])}
            />
            <View style={{ height: s(16) }} />
            {groups.map(renderGroup)}
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  noConnections: { width: s(96), height: s(96) },
  page: { flex: 1, backgroundColor: colors.cream },
  content: { flexGrow: 1, paddingBottom: s(24) },
  body: { paddingHorizontal: 16 },
  spinner: { marginTop: s(48), alignSelf: 'center' },
  empty: { marginTop: s(64), alignItems: 'center' },
  group: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 8 },
  rowSpacing: { marginTop: 8 },
  cell: { flex: 1, aspectRatio: 0.9 },
  cellSpacer: { flex: 1 },
});
