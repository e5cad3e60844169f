/*
 * Puts one payment body into a report twice, through encodeJson and as plain JSON text, and checks
 * that redactSecrets masks the secrets in both.
 */
import { expect, it } from 'vitest';
import { MASK, encodeJson, redactSecrets } from '../core/http';

it('error reports of the payment calls hold no payment password, SMS code, card or identity-card number', () => {
  const body = {
    apiId: 'nuv_epay_confirm',
    param: { pay_pwd: 'Pay@2026ab', sms_code: '123456', card_number: '6222****5678', accNo: '6228480012345678901', custCertId: '11010519491231002X', bill_acct: '1999' },
  };
  const report = redactSecrets({ data: { inJson: encodeJson(body) }, text: JSON.stringify(body) });
  // Percent escapes are decoded first, so a secret left in encoded form is found too.
  const flat = decodeURIComponent(JSON.stringify(report));
  for (const secret of ['Pay@2026ab', '123456', '6222****5678', '6228480012345678901', '11010519491231002X']) expect(flat).not.toContain(secret);
  expect(flat).toContain('1999');
  expect(flat).toContain(MASK);
});
