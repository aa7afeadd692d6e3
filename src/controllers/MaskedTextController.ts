// A text controller that reformats its text by a mask after every change.
import { applyMask } from '@/utils/identity';

import { TextController } from './TextController';

export class MaskedTextController extends TextController {
  constructor(
    readonly mask: string,
    initial = '',
  ) {
    super();
    this.text = initial;
  }

  protected override shape(next: string): string {
    return applyMask(this.mask, next);
  }
}
