// The top bar of secondary screens; its back control copes with an empty stack.
import { clearAndOpen } from '@/routes/navigation';
import type { RouteName } from '@/routes/types';
import { BackBar } from '@/widgets/BackBar';

export interface CustomAppBarProps {
  onBack: () => void;
  routeName?: RouteName;
}

export function CustomAppBar({ onBack, routeName }: CustomAppBarProps) {
  return (
    <BackBar
      icon="assets/icons/angle-left-orange.png"
      whenAlone={() => {
        if (routeName !== undefined) {
          clearAndOpen(routeName);
          return;
        }
        onBack();
      }}
    />
  );
}
