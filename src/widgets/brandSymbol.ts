// The orange Tavarelo symbol of the welcome screen.
import { asset } from '@/utils/assets';

export const brandSymbol = asset('assets/images/orange_simbol.png');
