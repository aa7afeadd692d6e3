// The top bar of scrolling screens: back when possible, otherwise the caller's action.
import type { AssetPath } from '@/utils/assets';
import { BackBar } from '@/widgets/BackBar';

export interface CustomAppBarErrorProps {
  onBack: () => void;
  icon?: AssetPath;
}

export function CustomAppBarError({
  onBack,
  icon = 'assets/icons/angle-left-orange.png',
}: CustomAppBarErrorProps) {
  return <BackBar icon={icon} whenAlone={onBack} />;
}
