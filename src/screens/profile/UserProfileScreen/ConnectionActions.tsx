// What the card offers for one of my connections: its private note and removing it.
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import type { User } from '@/models/User';
import { clearAndOpen } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';
import { useConnectionRemoval } from '@/widgets/connectionRemoval';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

import { ConnectionNote } from './ConnectionNote';

export function ConnectionActions({ connection }: { connection: User }) {
  const navigation = useNavigation<AppNavigation>();
  // A removed connection's card has nothing left to offer: it closes.
  const removal = useConnectionRemoval(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else clearAndOpen('/initialRoute');
  });
  return (
    <>
      <View style={{ height: s(24) }} />
      <ConnectionNote id={connection.id} note={connection.anotacao} />
      <View style={{ height: s(24) }} />
      <CustomOutlinedButton
        text="Remover conexão"
        variant="outlined"
        width="100%"
        height={s(48)}
        busy={removal.removing === connection.id}
        textStyle={{ color: colors.redText }}
        onPressed={() => removal.ask(connection.id, connection.name)}
      />
    </>
  );
}
