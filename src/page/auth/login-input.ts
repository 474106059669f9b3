// The checks of the login form before anything is sent: both fields filled, an e-mail address on
// the owner tab and a user name (never an address) on the employee tab.
import type { AuthAccessMode } from '../state.js';

export const OWNER_EXAMPLE_EMAIL = 'dueno@tucomercio.com.ar';

export const LOGIN_INPUT_TEXTS = {
  ownerFieldsEmpty: 'Por favor complete el usuario/correo del titular y la contraseña.',
  ownerEmailFormat: `El acceso de Dueño requiere una dirección de correo válida (ej: ${OWNER_EXAMPLE_EMAIL})`,
  employeeFieldsEmpty: 'Por favor complete el nombre de usuario y la contraseña.',
  employeeEmail: 'El personal interno debe ingresar con su Nombre de Usuario (ej: cajero1), no con correo electrónico.',
} as const;

export interface LoginInputProblem {
  readonly message: string;
  /** The field the focus goes to. */
  readonly focus: 'identifier' | 'password';
}

/** Why the form may not be sent, or null; the identifier comes trimmed, the password as typed. */
export function loginInputProblem(mode: AuthAccessMode, identifier: string, password: string): LoginInputProblem | null {
  const owner = mode === 'OWNER';
  if (!identifier || !password) {
    return {
      message: owner ? LOGIN_INPUT_TEXTS.ownerFieldsEmpty : LOGIN_INPUT_TEXTS.employeeFieldsEmpty,
      focus: identifier ? 'password' : 'identifier',
    };
  }
  if (owner && (!identifier.includes('@') || !identifier.includes('.'))) {
    return { message: LOGIN_INPUT_TEXTS.ownerEmailFormat, focus: 'identifier' };
  }
  if (!owner && identifier.includes('@')) return { message: LOGIN_INPUT_TEXTS.employeeEmail, focus: 'identifier' };
  return null;
}
