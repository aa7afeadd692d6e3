// What the full-screen error says, and shows, for a connections list that could not be read.
import type { AssetPath } from '@/utils/assets';

const FAILURES: { contains: string; message: string; image: AssetPath }[] = [
  {
    contains: 'SocketException',
    message: 'Sem conexão com a Internet',
    image: 'assets/images/error_conection.png',
  },
  {
    contains: 'Timeout',
    message: 'Tempo de resposta excedido',
    image: 'assets/images/error_404.png',
  },
  {
    contains: '500',
    message: 'Erro Interno do Servidor (500)',
    image: 'assets/images/error_505.png',
  },
];

export function classifyFailure(description: string): { message: string; image: AssetPath } {
  return (
    FAILURES.find((rule) => description.includes(rule.contains)) ?? {
      message: 'Ocorreu um erro inesperado',
      image: 'assets/images/error_505.png',
    }
  );
}
