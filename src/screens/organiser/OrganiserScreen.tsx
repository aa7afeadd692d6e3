// The organisers' console: the programme, the participants, the posts and the audit log, one
// section at a time, each under its own address. Administrators only; the backend checks too.
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { ConsoleKitProvider, type ConsoleKit } from '@/state/queries/organiser';
import { useIsAdmin } from '@/state/session/session';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { DetailPage } from '@/widgets/DetailPage';

import { AuditSection } from './OrganiserScreen/AuditSection';
import { ParticipantsSection } from './OrganiserScreen/ParticipantsSection';
import { PostsSection } from './OrganiserScreen/PostsSection';
import { ProgrammeSection } from './OrganiserScreen/ProgrammeSection';
import { TextButton } from './OrganiserScreen/ConsoleParts';
import { CONSOLE_SECTIONS, consoleSection } from './OrganiserScreen/sections';

/**
 * Turns a section name into one of four bodies under a shared bar and row of tabs. The choice is
 * not held in state: a tab press writes the route's `section` parameter, and the body is picked
 * from the `section` prop on each render. The kit is provided around the bar, the tabs and the
 * body alike.
 */
export interface OrganiserScreenProps {
  user: User;
  kit: ConsoleKit;
  /** The section's name as the address gives it; an unknown one shows the programme. */
  section: string;
}

export function OrganiserScreen({ user, kit, section: asked }: OrganiserScreenProps) {
  const { isAdmin } = useIsAdmin(user);
  const navigation = useNavigation<AppNavigation>();
  // The tabs and the body both compare with this resolved key rather than with `asked`, so the
  // highlighted tab and the section drawn agree.
  const section = consoleSection(asked);
  // The admin test comes first, so without the flag no section is mounted and none of their hooks
  // run. The programme is the fall-through: a key added to the sections without a branch here
  // would show the programme under its own tab.
  const body = !isAdmin ? (
    <Fonts message="Acesso restrito aos administradores." fontSize={15} />
  ) : section === 'participantes' ? (
    <ParticipantsSection user={user} />
  ) : section === 'posts' ? (
    <PostsSection />
  ) : section === 'registro' ? (
    <AuditSection />
  ) : (
    <ProgrammeSection />
  );
  // Tabs use `setParams`, which changes the current route instead of pushing another, so "Voltar"
  // leaves the console rather than stepping back through tabs. When there is no screen to go back
  // to, it is replaced by the home screen.
  return (
    <ConsoleKitProvider kit={kit}>
      <DetailPage
        bar={
          <View style={styles.bar}>
            <TextButton
              text="Voltar"
              onPress={() =>
                navigation.canGoBack()
                  ? navigation.goBack()
                  : openRoute(navigation, 'replace', '/home_screen')
              }
            />
            <Fonts
              message="Organização"
              fontSize={18}
              fontWeight="700"
              accessibilityRole="header"
            />
          </View>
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
    </ConsoleKitProvider>
  );
}

/**
 * Each tab keeps a transparent 3-point bottom border, so selecting one only changes a colour and
 * moves nothing.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: s(8), padding: s(8) },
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
