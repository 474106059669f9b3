/*
 * Exercises the login screen's decisions as plain functions: input refusals, what the screen shows
 * for a given terminal status, a user's initials, and the checks and welcome text of the first
 * run. The tests call them directly and prepare no page or host. Most cases sit in tables, where
 * one row is one rule. Spanish texts are compared word for word, so rewording one on the screen
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_INPUT_TEXTS, loginInputProblem } from './login-input.js';
import { loginLayout, userInitials } from './login-layout.js';
import { firstRunProblem, welcomeText } from './first-run.js';

describe('login form checks', () => {
  // The last two columns are the expected message and the field that gets the focus: the empty one
  // when something is missing, the identifier when its form is wrong. An owner address needs a dot
  // after the @, so dueno@comercio is refused. An employee identifier that is an e-mail address is
  // refused as well.
  it.each([
    ['OWNER', '', 'clave', LOGIN_INPUT_TEXTS.ownerFieldsEmpty, 'identifier'],
    ['OWNER', 'dueno@comercio.com', '', LOGIN_INPUT_TEXTS.ownerFieldsEmpty, 'password'],
    ['OWNER', 'dueno@comercio', 'clave', LOGIN_INPUT_TEXTS.ownerEmailFormat, 'identifier'],
    ['OWNER', 'dueno.comercio', 'clave', LOGIN_INPUT_TEXTS.ownerEmailFormat, 'identifier'],
    ['EMPLOYEE', 'cajero1', '', LOGIN_INPUT_TEXTS.employeeFieldsEmpty, 'password'],
    ['EMPLOYEE', 'cajero1@comercio.com', 'clave', LOGIN_INPUT_TEXTS.employeeEmail, 'identifier'],
  ] as const)('%s %j / %j is refused', (mode, identifier, password, message, focus) => {
    expect(loginInputProblem(mode, identifier, password)).toEqual({ message, focus });
  });

  it('lets a well-formed login through, the password as typed', () => {
    // The blanks around the password must not count as a fault, and the one-character password
    // below shows that login sets no minimum length.
    expect(loginInputProblem('OWNER', 'dueno@comercio.com.ar', ' clave con espacios ')).toBeNull();
    expect(loginInputProblem('EMPLOYEE', 'cajero1', 'x')).toBeNull();
    // The table above compares the constant with itself, so only this line would notice a change
    // in its wording.
    expect(LOGIN_INPUT_TEXTS.ownerEmailFormat).toBe('El acceso de Dueño requiere una dirección de correo válida (ej: dueno@tucomercio.com.ar)');
  });
});

describe('login screen by terminal status', () => {
  // The form disappears in just one of these rows: not linked, no local users and offline. With
  // local users the same offline terminal keeps the form and adds the unbound note.
  it.each([
    [{ isLinked: true, hasLocalUsers: false }, false, true, false, false],
    [{ isLinked: false, hasLocalUsers: false }, true, true, false, false],
    [{ isLinked: false, hasLocalUsers: true }, false, true, true, false],
    [{ isLinked: false, hasLocalUsers: false }, false, false, true, true],
  ])('%j online=%s: form %s, unbound note %s, first-time note %s', (status, online, form, unbound, firstTime) => {
    const layout = loginLayout(status, online);
    expect([layout.showForm, layout.showUnboundNote, layout.showFirstTimeNote]).toEqual([form, unbound, firstTime]);
  });

  it('names the linked business in capitals, with defaults, and invites an unbound terminal to connect', () => {
    // The company name is put in capitals while the branch keeps its case. toMatchObject ignores
    // the layout's other fields, such as the flags tested above.
    expect(loginLayout({ isLinked: true, terminal: { company_name: 'Almacén Norte', branch_name: 'Sucursal Centro' } }, false)).toMatchObject({
      title: 'Iniciar sesión en Kavuro',
      subtitle: 'ALMACÉN NORTE • Sucursal Centro',
      caption: 'INICIAR SESIÓN',
      linkStatus: 'VINCULADA A CLOUD',
    });
    expect(loginLayout({ isLinked: true, terminal: null }, true).subtitle).toBe('COMERCIO • Casa Central');
    expect(loginLayout({ isLinked: false }, true)).toMatchObject({ caption: 'CONECTAR MI NEGOCIO', linkStatus: 'MODO LOCAL' });
  });

  // Three words still give two letters, from the first two words. A blank or missing name falls
  // back to OP.
  it.each([
    ['María José González', 'MJ'],
    ['cajero', 'C'],
    ['  ', 'OP'],
    [undefined, 'OP'],
  ])('initials of %j are %s', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });
});

describe('first-run form checks', () => {
  // The base input passes as it stands, with company and branch empty, and each refused row spoils
  // one rule. The short password is repeated in confirm so that length is its only fault.
  const base = { name: 'Ana', email: 'ana@local', password: 'secreto', confirm: 'secreto', company: '', branch: '' };
  it.each([
    [{ ...base, name: ' ' }, 'Por favor complete todos los campos obligatorios.'],
    [{ ...base, password: '12345', confirm: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    [{ ...base, confirm: 'secretO' }, 'Las contraseñas no coinciden.'],
    [base, null],
  ])('%j', (input, problem) => {
    expect(firstRunProblem(input)).toBe(problem);
  });
});

describe('the first run’s welcome', () => {
  // Without a username the text must leave out the employee half and the role in brackets, not
  // print an empty name.
  it.each([
    [
      { email: 'duena@comercio.local', username: 'duena' },
      'Administrador creado. Para volver a ingresar: correo duena@comercio.local (Dueño de la Empresa) o usuario duena (Personal / Empleados).',
    ],
    [{ email: 'duena@comercio.local' }, 'Administrador creado. Para volver a ingresar: correo duena@comercio.local.'],
  ])('names the login of %j', (user, text) => {
    expect(welcomeText(user)).toBe(text);
  });
});
