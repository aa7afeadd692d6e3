// A text controller that reformats its text after every change, by a mask such as `maskCpf`.
import { TextController } from './TextController';

export class MaskedTextController extends TextController {
  constructor(
    readonly mask: (text: string) => string,
    initial = '',
  ) {
    super();
    this.text = initial;
  }

  protected override shape(next: string): string {
    return this.mask(next);
  }
}
