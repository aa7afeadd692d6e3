// The programme of talks, in the backend's order, reloaded by pulling the list down.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, View } from 'react-native';

import { isJsonMap, type JsonMap, type User } from '@/models/User';
import { debugLog } from '@/platform/log';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { ApiService } from '@/services/ApiService';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { CustomCardSchedule } from '@/widgets/CustomCardSchedule';
import { FadeIn } from '@/widgets/FadeIn';
import { IdLine } from '@/widgets/IdLine';

const OWN_INDEX = 1;

export interface ScheduleScreenProps {
  user: User;
  fade?: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readEvents(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new TypeError('"data" não é uma lista');
  if (!data.every(isJsonMap)) throw new TypeError('cada evento deve ser um objeto');
  return data;
}

export function ScheduleScreen({ user, fade = false }: ScheduleScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const [api] = useState(() => new ApiService());
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);
  const [events, setEvents] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const started = useRef(false);

  async function _loadEvents(): Promise<void> {
    setLoading(true);
    setErrorMessage(undefined);
    try {
      debugLog('Carregando eventos da API...');
      const result = await api.fetchEvents();
      if (!mounted.current) return;
      if (result.success) {
        setEvents(readEvents(result.data));
      } else {
        setErrorMessage(result.message ?? 'Erro desconhecido ao carregar eventos');
      }
    } catch (error) {
      if (!mounted.current) return;
      setErrorMessage(`Erro ao carregar eventos: ${describe(error)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  async function _onRefresh(): Promise<void> {
    if (!mounted.current) return;
    setRefreshing(true);
    try {
      await _loadEvents();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

  useEffect(() => {
    // Once per screen, also when a strict-mode remount runs effects twice.
    if (started.current) return;
    started.current = true;
    void _loadEvents();
    // Entry runs once, with the first render's closures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, user);
  }

  // The list is emptied while a message or the first spinner stands in its place.
  const showList = errorMessage === undefined && !(loading && events.length === 0);

  function renderState() {
    if (loading && events.length === 0) {
      return (
        <ActivityIndicator
          size="large"
          color={colors.orange}
          accessibilityLabel="Carregando eventos"
        />
      );
    }
    if (errorMessage !== undefined) {
      return <Fonts message={errorMessage} fontSize={16} color={colors.grey} textAlign="center" />;
    }
    return (
      <Fonts
        message="Não existem eventos"
        fontSize={16}
        fontWeight="500"
        color={colors.grey}
        textAlign="center"
      />
    );
  }

  return (
    <FadeIn enabled={fade}>
      <View style={styles.page}>
        <View style={styles.header}>
          <Image
            source={asset('assets/images/profile.png')}
            style={styles.avatar}
            accessibilityRole="image"
            accessibilityLabel="Avatar"
          />
          <View style={{ width: s(12) }} />
          <View style={styles.headerTexts}>
            <Fonts
              message={`Oi, ${StringUtils.formatUserName(user.name)}`}
              fontSize={16}
              color={colors.white}
              maxLines={1}
            />
            <IdLine id={user.id} color={colors.white} />
          </View>
        </View>
        <View style={styles.panel}>
          <FlatList
            data={showList ? events : []}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <CustomCardSchedule event={item} />}
            ListEmptyComponent={<View style={styles.state}>{renderState()}</View>}
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void _onRefresh()}
                colors={[colors.cream]}
                progressBackgroundColor={colors.orange}
                tintColor={colors.orange}
              />
            }
            accessibilityLabel="Lista de eventos"
          />
        </View>
        <CustomBottomNavigation selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.orange },
  header: {
    height: s(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
  },
  avatar: { width: s(56), height: s(56), resizeMode: 'contain' },
  headerTexts: { flex: 1 },
  panel: {
    flex: 1,
    ...creamPanel(25),
    overflow: 'hidden',
  },
  content: { flexGrow: 1 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s(24) },
});
