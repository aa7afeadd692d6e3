// The bottom bar of the five main screens; it only reports taps.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import type { NewPostsCount } from '@/state/queries/posts';
import { asset, type AssetPath } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { keepToastsAbove } from '@/widgets/Toast';

/**
 * `selectedIndex`, `unseen` and the number given to `onItemTapped` all count places in `ITEMS`,
 * from 0 to 4. A `selectedIndex` outside that range leaves no tab selected.
 */
export interface CustomBottomNavigationProps {
  selectedIndex: number;
  onItemTapped: (index: number) => void;
  /** Posts that arrived since the feed was last read, counted on the home item. */
  newPosts?: NewPostsCount;
  /** Items that hold something the participant has not seen yet: each shows a dot. */
  unseen?: readonly number[];
}

/**
 * The order here is the order on screen and the meaning of each index, so moving an item also
 * means changing `SCAN_INDEX`, `HOME_INDEX` and the numbers callers pass. The icon path doubles as
 * the React key and must stay unique.
 */
const ITEMS: { icon: AssetPath; label: string }[] = [
  { icon: 'assets/icons/home-icon.png', label: 'Início' },
  { icon: 'assets/icons/calendar-icon.png', label: 'Programação' },
  { icon: 'assets/icons/scan-icon.png', label: 'Escanear' },
  { icon: 'assets/icons/profile-icon.png', label: 'Perfil' },
  { icon: 'assets/icons/config-icon.png', label: 'Configurações' },
];

const SCAN_INDEX = 2;
const HOME_INDEX = 0;
/**
 * Shared by the bar's style and the toast offset, so the two cannot drift apart.
 */
const BAR_HEIGHT = s(100);

// Screens below the top one stay mounted; only the bar on screen moves the toasts up.
function useToastsAboveWhileShown(): void {
  // Read from the context directly because it may be undefined: outside a navigator the bar still
  // draws, and the toasts stay raised for as long as it is mounted.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return keepToastsAbove(BAR_HEIGHT);
    // Holds the undo function of the current raise, or undefined while this bar raises nothing.
    let release: (() => void) | undefined;
    const show = () => {
      // `??=` makes a second call harmless: a focus event after the `isFocused` check below does
      // not raise the toasts twice, which would lose the first undo function.
      release ??= keepToastsAbove(BAR_HEIGHT);
    };
    const hide = () => {
      release?.();
      // Cleared so that the next focus raises the toasts again and an unmount after a blur does
      // not release twice.
      release = undefined;
    };
    // A screen that already has focus when the effect runs may send no further focus event, so the
    // state is checked once by hand.
    if (navigation.isFocused()) show();
    const stopFocus = navigation.addListener('focus', show);
    const stopBlur = navigation.addListener('blur', hide);
    // The listeners go first, then the raise is given back in case the bar unmounts while its
    // screen still has focus.
    return () => {
      stopFocus();
      stopBlur();
      hide();
    };
  }, [navigation]);
}

export function CustomBottomNavigation({
  selectedIndex,
  onItemTapped,
  newPosts,
  unseen = [],
}: CustomBottomNavigationProps) {
  useToastsAboveWhileShown();
  const palette = useColors();
  // A count of 0 gives no badge, 3 gives "3", and 3 with `more` set gives "3+".
  const badge =
    newPosts && newPosts.count > 0 ? `${newPosts.count}${newPosts.more ? '+' : ''}` : undefined;
  return (
    <View style={styles.bar} role="tablist" aria-label="Navegação principal">
      {ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        const scan = index === SCAN_INDEX;
        // The scan item sits on an orange disc, so its selected tint comes from `onOrange`; orange
        // ink would fade into the disc.
        const tint = scan
          ? selected
            ? palette.onOrange
            : colors.dark
          : selected
            ? palette.orangeInk
            : colors.dark;
        // Needs both the home place and a badge text. The spoken label is singular only for
        // exactly "1", so "1+" is read as plural.
        const home = index === HOME_INDEX && badge !== undefined;
        // An item can be both counted and marked: the dot is still drawn, but the spoken label
        // then gives the count alone.
        const marked = unseen.includes(index);
        return (
          <View key={item.icon} style={styles.slot}>
            <Pressable
              role="tab"
              aria-label={
                home
                  ? `${item.label}, ${badge} ${badge === '1' ? 'novo post' : 'novos posts'}`
                  : marked
                    ? `${item.label}, há alterações`
                    : item.label
              }
              aria-selected={selected}
              hitSlop={8}
              onPress={() => onItemTapped(index)}
              style={scan ? styles.scanBox : null}
            >
              <Image
                source={asset(item.icon)}
                style={[scan ? styles.scanIcon : styles.icon, { tintColor: tint }]}
              />
              {home ? (
                <View style={styles.badge} testID="new-posts-badge">
                  <Fonts message={badge} fontSize={11} fontWeight="700" color={colors.white} />
                </View>
              ) : null}
              {marked ? <View style={styles.dot} testID={`unseen-${index}`} /> : null}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cream,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    borderTopWidth: s(1),
    borderLeftWidth: s(1),
    borderRightWidth: s(1),
    borderBottomWidth: 0,
    borderColor: colors.orange,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: s(28), height: s(28), resizeMode: 'contain' },
  scanBox: {
    width: s(52),
    height: s(52),
    borderRadius: s(40),
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: { width: s(50), height: s(50), resizeMode: 'contain' },
  badge: {
    position: 'absolute',
    top: -s(6),
    right: -s(12),
    minWidth: s(20),
    height: s(20),
    borderRadius: s(10),
    paddingHorizontal: s(4),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#B3261E',
  },
  dot: {
    position: 'absolute',
    top: -s(2),
    right: -s(4),
    width: s(10),
    height: s(10),
    borderRadius: s(5),
    backgroundColor: colors.redText,
    borderWidth: 1,
    borderColor: colors.cream,
  },
});
