// The programme of talks, in the backend's order, reloaded by pulling the list down.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { useEvents } from '@/state/queries/events';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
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

export function ScheduleScreen({ user, fade = false }: ScheduleScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);
  const { data: events = [], error, isFetching, isRefetching, refetch } = useEvents();
  const firstLoad = isFetching && events.length === 0;
  // A load that starts puts the list back in place of the last failure's message.
  const errorMessage = isFetching ? undefined : error?.message;

  async function _onRefresh(): Promise<void> {
    await refetch();
  }

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, user);
  }

  // Held talks stay listed after a failed load, under its message: a schedule that could not
  // be read again is still the schedule.
  const failedOverList = errorMessage !== undefined && events.length > 0;

  function renderState() {
    if (firstLoad) {
      return (
        <ActivityIndicator
          size="large"
          color={colors.orange}
          accessibilityLabel="Carregando eventos"
        />
      );
    }
    if (errorMessage !== undefined) {
      return (
        <Fonts message={errorMessage} fontSize={16} color={colors.greyText} textAlign="center" />
      );
    }
    return (
      <Fonts
        message="Não existem eventos"
        fontSize={16}
        fontWeight="500"
        color={colors.greyText}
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
            data={firstLoad ? [] : events}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <CustomCardSchedule event={item} />}
            ListEmptyComponent={<View style={styles.state}>{renderState()}</View>}
            ListHeaderComponent={
              failedOverList ? (
                <View style={styles.failure} accessibilityRole="alert">
                  <Fonts
                    message={errorMessage}
                    fontSize={14}
                    color={colors.greyText}
                    textAlign="center"
                  />
                </View>
              ) : null
            }
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl
                refreshing={isRefetching}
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
  failure: { paddingHorizontal: s(24), paddingTop: s(16) },
});
