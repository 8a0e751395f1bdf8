import { EMAIL_PATTERN, validateLoginInput } from './login_validation';

describe('the e-mail pattern', () => {
  it.each([
    ['guard@velmar.test', true],
    ['first.last-name_1@mail.example.co', true],
    ['a@b.id', true],
    ['x@sub.domain.info', true],
    ['no-at-sign.velmar.test', false],
    ['guard@velmartest', false],
    ['guard@velmar.travel', false],
    ['guard@velmar.c', false],
    ['guard+tag@velmar.test', false],
    ['Guard@Velmar.Test', true],
    [' guard@velmar.test', false],
    ['guard@velmar.test\n', false],
    ['guard@@velmar.test', false],
  ])('%j matches: %s', (email, ok) => {
    expect(EMAIL_PATTERN.test(email)).toBe(ok);
  });
});

describe('sign-in input checks', () => {
  const empty = {
    title: 'Data Tidak Lengkap',
    message: 'Email dan password tidak boleh kosong.\n\nPastikan kedua field telah diisi dengan benar.',
  };
  const badFormat = {
    title: 'Format Email Salah',
    message: 'Format email tidak valid.\n\nPastikan email menggunakan format yang benar (contoh: nama@domain.com).',
  };

  it.each([
    ['empty e-mail', '', 'guard123', empty],
    ['empty password', 'guard@velmar.test', '', empty],
    ['password of spaces only', 'guard@velmar.test', '   ', empty],
    ['both empty, before the format', '', '', empty],
    ['no dot after the at sign', 'guard@velmar', 'guard123', badFormat],
    ['five-letter last part', 'guard@velmar.tests', 'guard123', badFormat],
    ['well formed', 'guard@velmar.test', 'guard123', null],
    ['password with spaces around it', 'guard@velmar.test', ' guard 123 ', null],
  ])('%s', (_name, email, password, expected) => {
    expect(validateLoginInput(email, password)).toEqual(expected);
  });
});
