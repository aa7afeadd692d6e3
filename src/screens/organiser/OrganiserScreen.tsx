// The organisers' console: the programme, the participants, the posts and the audit log, one
// section at a time, each under its own address. Administrators only; the backend checks too.
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { BackBar } from '@/widgets/BackBar';
import { DetailPage } from '@/widgets/DetailPage';

import { AuditSection } from './OrganiserScreen/AuditSection';
import { ParticipantsSection } from './OrganiserScreen/ParticipantsSection';
import { PostsSection } from './OrganiserScreen/PostsSection';
import { ProgrammeSection } from './OrganiserScreen/ProgrammeSection';
import { CONSOLE_SECTIONS, type ConsoleSection } from './OrganiserScreen/sections';

export interface OrganiserScreenProps {
  user: User;
  section: ConsoleSection;
}

export function OrganiserScreen({ user, section }: OrganiserScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const body = !user.isAdmin ? (
    <Fonts message="Acesso restrito aos administradores." fontSize={15} />
  ) : section === 'participantes' ? (
    <ParticipantsSection user={user} />
  ) : section === 'posts' ? (
    <PostsSection user={user} />
  ) : section === 'registro' ? (
    <AuditSection />
  ) : (
    <ProgrammeSection />
  );
  return (
    <DetailPage
      bar={
        <BackBar
          icon="assets/icons/angle-left-orange.png"
          iconSize={s(28)}
          whenAlone={() => openRoute(navigation, 'replace', '/home_screen')}
        >
          <Fonts message="Organização" fontSize={18} fontWeight="700" accessibilityRole="header" />
        </BackBar>
      }
    >
      <View style={styles.tabs} role="tablist" aria-label="Seções da organização">
        {CONSOLE_SECTIONS.map(({ key, label }) => (
          <Pressable
            key={key}
            role="tab"
            aria-selected={key === section}
            aria-label={label}
            onPress={() => navigation.setParams({ section: key })}
            style={[styles.tab, key === section && styles.tabSelected]}
          >
            <Fonts message={label} fontSize={13} fontWeight={key === section ? '700' : '500'} />
          </Pressable>
        ))}
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: s(12), gap: s(6) },
  tab: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: s(10),
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.orange },
  content: { padding: s(16), paddingBottom: s(48) },
});
