import { NICKNAME_MAX } from '@protocol';

import { t } from '../../../i18n/i18n';

/** Longest nickname the server keeps, in code points. */
export { NICKNAME_MAX };

export const nicknameTooLongText = () => t('online.nicknameTooLong', { count: NICKNAME_MAX });

/** Whether the nickname is longer than the server keeps: refused with a word rather than cut. */
export function nicknameTooLong(nickname: string): boolean {
  return [...nickname].length > NICKNAME_MAX;
}
