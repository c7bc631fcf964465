import { Config } from '../../../core/Config';

/** The post's public page, as shared. */
export function postAddress(uuid: string): string {
  return `${Config.get('SITE_URL') ?? ''}post/${uuid}`;
}
