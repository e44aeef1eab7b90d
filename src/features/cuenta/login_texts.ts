/** The example address shown in the e-mail fields. */
export const EMAIL_HINT = 'nombre@taller.com';
