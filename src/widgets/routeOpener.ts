// How a shared bar opens a named route when there is nothing to go back to. The route layer
// provides it, so that widgets need not know the screens.
import { createContext } from 'react';

import type { RouteName } from '@/utils/routeNames';

export const RouteOpener = createContext<(route: RouteName) => void>(() => {
  throw new Error('Nenhuma rota disponível fora do aplicativo');
});
