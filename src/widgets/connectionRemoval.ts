// "Remover conexão", asked first: the contact card and the list of who added me share it.
import { showConfirmDialog } from '@/modals/ConfirmDialog';
import { useRemoveConnection } from '@/state/queries/connections';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { showToast } from '@/widgets/Toast';

/** `ask(id, name)` confirms, then removes; `onRemoved` runs once it is gone, if still shown. */
export function useConnectionRemoval(onRemoved?: () => void) {
  const mounted = useMounted();
  const removal = useRemoveConnection();

  const remove = async (id: string) => {
    const result = await removal.mutateAsync(id);
    if (!mounted.current) return;
    if (result.success) {
      showToast('Conexão removida.', 'success');
      onRemoved?.();
    } else {
      showToast(result.message ?? 'Erro ao remover conexão.', 'error');
    }
  };

  const ask = (id: string, name: string) => {
    if (removal.isPending) return;
    showConfirmDialog({
      title: `Remover a conexão com ${StringUtils.formatUserName(name)}? Ela sai da lista de vocês dois.`,
      confirmText: 'Remover',
      onConfirm: () => void remove(id),
    });
  };

  return { ask, removing: removal.isPending ? removal.variables : undefined };
}
