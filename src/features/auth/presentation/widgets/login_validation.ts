/** An address of the right shape for the texts that show one. */
export const EXAMPLE_EMAIL = 'nama@domain.com';

/** Local part of word characters, hyphens and dots; dotted domain; a final part of 2 to 4 characters. */
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export interface LoginInputError {
  title: string;
  message: string;
}

/**
 * What is wrong with the typed sign-in data, or null when it may be sent.
 * Takes the e-mail already trimmed; the password is tested on a trimmed copy
 * only, since what the guard typed is what the server must receive.
 */
export function validateLoginInput(email: string, password: string): LoginInputError | null {
  if (email === '' || password.trim() === '') {
    return {
      title: 'Data Tidak Lengkap',
      message: 'Email dan password tidak boleh kosong.\n\nPastikan kedua field telah diisi dengan benar.',
    };
  }
  if (!EMAIL_PATTERN.test(email)) {
    return {
      title: 'Format Email Salah',
      message: `Format email tidak valid.\n\nPastikan email menggunakan format yang benar (contoh: ${EXAMPLE_EMAIL}).`,
    };
  }
  return null;
}
