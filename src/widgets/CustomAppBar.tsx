// The top bar of secondary screens; its back control copes with an empty stack.
import { useContext } from 'react';

import type { RouteName } from '@/utils/routeNames';
import { BackBar } from '@/widgets/BackBar';
import { RouteOpener } from '@/widgets/routeOpener';

export interface CustomAppBarProps {
  onBack: () => void;
  routeName?: RouteName;
}

export function CustomAppBar({ onBack, routeName }: CustomAppBarProps) {
  const openRoute = useContext(RouteOpener);
  return (
    <BackBar
      icon="assets/icons/angle-left-orange.png"
      whenAlone={() => {
        if (routeName !== undefined) {
          openRoute(routeName);
          return;
        }
        onBack();
      }}
    />
  );
}
