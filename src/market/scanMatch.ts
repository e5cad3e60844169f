// Matching a scanned text against the catalogue: the first item whose code, carton code or
// packet code equals the text. The text is only compared.
import type { CgtItem } from '../core/types';

export function matchScan(list: CgtItem[], text: string): CgtItem | undefined {
  if (text === '') return undefined;
  return list.find(
    (i) =>
      i &&
      (String(i.CGT_CODE ?? '') === text ||
        String(i.CGT_CARTON_CODE ?? '') === text ||
        String(i.CGT_PACKET_CODE ?? '') === text),
  );
}
