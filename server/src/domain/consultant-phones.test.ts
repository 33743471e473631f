/*
 * Runs one table of phone records through the service's functions and the app's copy of the mobile
 * rule, so that a change to one side alone fails here. Each row gives a record, then the mobile,
 * the labelled list and the signature number expected from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
// The app's profile picks the consultant's mobile with its own copy of the rule: both read this one table.
import { consultantMobile as appConsultantMobile } from '../../../app/src/app/core/users/consultant-mobile.js';
import { consultantMainPhone, consultantMobile, consultantPhones } from './consultant-phones.js';

/**
 * The three values differ, so the expected text shows which field was picked.
 */
const TEL = '06 11 11 11 11';
const MOBILE = '06 20 84 01 27';
const LANDLINE = '04 78 33 33 33';

/** The record's three numbers, then the mobile, the numbers with their labels, and the one a signature prints. */
const cases: [string, { tel?: string | null; mobile?: string | null; telephone?: string | null }, string | null, string[], string | null][] = [
  ['all three numbers', { tel: TEL, mobile: MOBILE, telephone: LANDLINE }, TEL, [`Mobile ${TEL}`, `Autre numéro ${MOBILE}`, `Ligne fixe ${LANDLINE}`], `Mobile ${TEL}`],
  ['`tel` only', { tel: TEL, mobile: null, telephone: null }, TEL, [`Mobile ${TEL}`], `Mobile ${TEL}`],
  ['`mobile` stands in for an empty `tel`', { tel: '', mobile: MOBILE, telephone: LANDLINE }, MOBILE, [`Mobile ${MOBILE}`, `Ligne fixe ${LANDLINE}`], `Mobile ${MOBILE}`],
  ['"0" is no number', { tel: '0', mobile: MOBILE, telephone: '0' }, MOBILE, [`Mobile ${MOBILE}`], `Mobile ${MOBILE}`],
  ['zeros and blanks are no number', { tel: ' 000 ', mobile: '   ', telephone: LANDLINE }, null, [`Ligne fixe ${LANDLINE}`], `Ligne fixe ${LANDLINE}`],
  ['the same number twice is printed once', { tel: TEL, mobile: TEL, telephone: ` ${TEL}` }, TEL, [`Mobile ${TEL}`], `Mobile ${TEL}`],
  ['no number at all', { tel: '0', mobile: '0' }, null, [], null],
  ['absent keys', {}, null, [], null],
];

test('which of the consultant\'s numbers is the mobile, and how each number is labelled, in the service and the app', () => {
  for (const [name, user, mobile, labelled, main] of cases) {
    assert.equal(consultantMobile(user), mobile, name);
    // The app answers an empty text where the service answers null, so an expected null becomes ''
    // before comparing.
    assert.equal(appConsultantMobile(user), mobile ?? '', `app: ${name}`);
    // Order counts here: the mobile comes first, then the other number, then the landline.
    assert.deepEqual(consultantPhones(user).map((p) => `${p.label} ${p.number}`), labelled, name);
    const signature = consultantMainPhone(user);
    // Without a number `signature` is null and `&&` passes that null on, to be compared with the
    // null of the row.
    assert.equal(signature && `${signature.label} ${signature.number}`, main, name);
  }
});
