import { cleanPhone } from './clean-phone';

interface ConsultantNumbers {
  tel?: string | null;
  mobile?: string | null;
}

/**
 * The consultant's mobile, '' when they have none. The profile's "Mobile" field edits `tel`, so `tel` is
 * the mobile the consultant keeps; `mobile` stands in for a record whose `tel` holds no number. The
 * service prints the same number as "Mobile" on the CV, the voucher and the follow-up mail
 * (server/src/domain/consultant-phones.ts); one table of cases checks both.
 */
export function consultantMobile(user: ConsultantNumbers): string {
  return cleanPhone(user.tel ?? undefined) ?? cleanPhone(user.mobile ?? undefined) ?? '';
}

/**
 * What the profile's "Mobile" field sends. When it showed the `mobile` stand-in and no longer holds it,
 * the stand-in is emptied as well: otherwise a cleared or replaced mobile would come back from it.
 */
export function mobileChanges(user: ConsultantNumbers, typed: string): { tel: string; mobile?: string } {
  const shownFromMobile = cleanPhone(user.tel ?? undefined) === undefined && cleanPhone(user.mobile ?? undefined) !== undefined;
  return shownFromMobile && typed !== user.mobile ? { tel: typed, mobile: '' } : { tel: typed };
}
