/*
 * Checks a draft's life from the first typed text to leaving the form, with new controllers
 * standing for a reload.
 */
import { TextController } from '@/controllers/TextController';
import { readPageItem, writePageItem } from '@/platform/pageStorage';
import { keepDraft, restoreDraft } from '@/state/device/formDrafts';

describe('form drafts', () => {
  it('keeps what is typed, brings it back, and forgets it when the form is left', () => {
    const name = new TextController();
    const phone = new TextController();
    const stop = keepDraft('cadastro', { name, phone });
    name.text = 'Lia';
    phone.text = '(11) 98765-4321';

    // After a reload: new, empty controllers get the draft back.
    const again = { name: new TextController(), phone: new TextController('x') };
    // The draft wins over text already in a field, here the `x` in `phone`.
    expect(restoreDraft('cadastro', again)).toBe(true);
    expect(again.name.text).toBe('Lia');
    expect(again.phone.text).toBe('(11) 98765-4321');

    // Stopping unsubscribes as well as removing the draft; otherwise the next change of `name`
    // would write it again.
    stop();
    name.text = 'Lia Campos';
    expect(readPageItem('tavarelo.rascunho.cadastro')).toBeNull();
    expect(restoreDraft('cadastro', { name: new TextController() })).toBe(false);
  });

  it('ignores a draft it cannot read and leaves the fields as they are', () => {
    // Text that does not parse counts as no draft, so `restoreDraft` returns before touching a
    // field.
    writePageItem('tavarelo.rascunho.perfil.5', '{not json');
    const name = new TextController('Ana');
    expect(restoreDraft('perfil.5', { name })).toBe(false);
    expect(name.text).toBe('Ana');
  });
});
