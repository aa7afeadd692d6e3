// A participant's number as one line: "ID: " in bold, then the padded id.
import { Fonts } from '@/utils/Fonts';
import { StringUtils } from '@/utils/StringUtils';

export function IdLine({ id, color }: { id: string; color?: string }) {
  return (
    <Fonts fontSize={14} color={color} maxLines={1}>
      <Fonts message="ID: " fontSize={14} fontWeight="700" color={color} />
      {StringUtils.padId(id)}
    </Fonts>
  );
}
