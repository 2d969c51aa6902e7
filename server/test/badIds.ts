// Ids and cursors an endpoint must refuse: not decimal, not positive, too big, or a try at SQL.
export const BAD_IDS = [
  'abc',
  '-1',
  '0',
  '01',
  '1.5',
  '1e3',
  '0x10',
  ' 1',
  '1 ',
  '１',
  '9'.repeat(16),
  '99999999999999999999',
  '1 OR 1=1',
  '1; DROP TABLE jokes; --',
  "0' UNION SELECT password_hash FROM users --",
  '1\u0000',
];
/** A cursor is any run of digits, 0 asking for the first page, so 0 and 01 are good ones. */
export const BAD_CURSORS = BAD_IDS.filter((value) => value !== '0' && value !== '01');
