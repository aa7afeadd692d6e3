// The page of a named route opened with arguments it cannot read.
import { CentredPage } from '@/widgets/CentredPage';

export const INVALID_ROUTE_ARGUMENTS = 'Erro: Argumentos inválidos para a rota.';

export function RouteArgumentError() {
  return <CentredPage message={INVALID_ROUTE_ARGUMENTS} />;
}
