/*
 * Feeds tables of form values to the login and registration validators and compares the whole
 * result, so a message on the wrong field fails a case just as a missing one does. Apart from the
 * empty and the fully valid rows, a row spreads a valid set of values and changes only what its
 * case is about. The e-mail rows also record how lenient the pattern is, with accepted texts that
 * are not proper addresses.
 */
import { validateLoginForm, validateRegisterForm } from './auth_validators';

/**
 * One character is enough for a login, where the password only has to be non-empty; the minimum of
 * 8 applies to registration.
 */
const validLogin = { email: 'ana@example.com', password: 'x' };

describe('login form checks', () => {
  it.each([
    [
      'both empty',
      { email: '', password: '' },
      'El correo es obligatorio.',
      'La contraseña es obligatoria.',
    ],
    ['valid, one-character password', validLogin, null, null],
    [
      'nothing before the at sign',
      { ...validLogin, email: '@example.com' },
      'Introduce un correo válido.',
      null,
    ],
    [
      'no dot after the at sign',
      { ...validLogin, email: 'ana@example' },
      'Introduce un correo válido.',
      null,
    ],
    [
      'dot right after the at sign',
      { ...validLogin, email: 'ana@.com' },
      'Introduce un correo válido.',
      null,
    ],
    [
      'dot ends the text',
      { ...validLogin, email: 'ana@example.' },
      'Introduce un correo válido.',
      null,
    ],
    [
      'second at sign before the dot',
      { ...validLogin, email: 'ana@b@c.com' },
      'Introduce un correo válido.',
      null,
    ],
    ['second at sign after the dot', { ...validLogin, email: 'ana@b.c@d' }, null, null],
    ['leading blank', { ...validLogin, email: ' ana@example.com' }, null, null],
    ['end not examined', { ...validLogin, email: 'a@b.c d e' }, null, null],
    ['blank only password', { ...validLogin, password: ' ' }, null, null],
  ])('%s', (_case, values, email, password) => {
    expect(validateLoginForm(values)).toEqual({ email, password });
  });
});

/**
 * The password sits exactly on the minimum of 8. A row that swaps in another valid password must
 * change the confirmation too, or the mismatch message would appear.
 */
const validRegistration = {
  name: 'Ana',
  email: 'ana@example.com',
  password: '12345678',
  confirmation: '12345678',
};

describe('registration form checks', () => {
  it.each([
    [
      'all empty',
      { name: '', email: '', password: '', confirmation: '' },
      {
        name: 'El nombre es obligatorio.',
        email: 'El correo electrónico es obligatorio.',
        password: 'La contraseña es obligatoria.',
        confirmation: 'La confirmación es obligatoria.',
      },
    ],
    ['valid, exactly 8 characters', validRegistration, {}],
    ['a single blank as name', { ...validRegistration, name: ' ' }, {}],
    [
      'password of 7',
      { ...validRegistration, password: '1234567', confirmation: '1234567' },
      { password: 'Debe tener al menos 8 caracteres.' },
    ],
    [
      // Eight UTF-16 code units, though only four characters on screen.
      'password counted in UTF-16 units',
      { ...validRegistration, password: '😀😀😀😀', confirmation: '😀😀😀😀' },
      {},
    ],
    [
      'invalid e-mail',
      { ...validRegistration, email: 'ana@example' },
      { email: 'Introduce un correo válido.' },
    ],
    [
      'confirmation differs in letter case',
      { ...validRegistration, confirmation: '1234567A', password: '1234567a' },
      { confirmation: 'Las contraseñas no coinciden.' },
    ],
    [
      // The comparison waits until every field passes on its own.
      'differing confirmation with another field invalid',
      { ...validRegistration, name: '', confirmation: 'otra-cosa' },
      { name: 'El nombre es obligatorio.' },
    ],
  ])('%s', (_case, values, messages) => {
    // The nulls come first so that a row's messages override them; {} therefore means that all
    // four fields pass.
    expect(validateRegisterForm(values)).toEqual({
      name: null,
      email: null,
      password: null,
      confirmation: null,
      ...messages,
    });
  });
});
