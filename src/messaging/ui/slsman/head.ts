// The workbench's head pictures: the stored address at the asked size, else the default head.
import defaultHead from '../../../assets/messaging/head.svg';
import { headImgUrl } from '../../slsman';

export function head(address: unknown, size: number): string {
  return headImgUrl(address, size) ?? defaultHead;
}
