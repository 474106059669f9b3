// The texts of login, binding and the page's writes to the terminal context.
export const AUTH_MESSAGES = {
  employeeCredentials: 'Ingrese su nombre de usuario y contraseña.',
  ownerCredentials: 'Ingrese correo electrónico y contraseña del titular.',
  ownerEmail: 'El acceso de Dueño requiere una dirección de correo electrónico válida (ej: titular@micomercio.com.ar)',
  staffAccount:
    'Esta cuenta pertenece al personal interno. Ingrese desde la pestaña «Personal / Empleados» con su nombre de usuario.',
  wrongCredentials: 'El correo electrónico o la contraseña ingresada son incorrectos.',
  forbidden: 'Acceso no autorizado para este usuario en esta terminal.',
  loginFailed: 'No se pudo iniciar sesión. Verifique sus credenciales.',
  firstConnection: 'Necesitás conectarte a Internet una vez para vincular esta terminal con tu negocio.',
  ownerNotHere: 'Terminal sin conexión y el titular no está registrado en esta máquina.',
  employeeEmail: 'El personal interno debe ingresar con su Nombre de Usuario (ej: cajero1), no con correo electrónico.',
  noStaff:
    'No se encontraron usuarios de personal registrados en esta terminal. El titular debe ingresar primero para habilitar el equipo.',
  employeeRefused: 'Nombre de usuario o contraseña incorrectos.',
  unknownAccessType: 'Tipo de acceso no reconocido.',
  bindIdsRequired: 'Debe especificar la empresa y sucursal autorizadas para vincular esta terminal.',
  bindDone: 'Tu terminal está lista para trabajar.',
  contextNotSaved: 'No se pudo guardar el contexto de la terminal (terminal.json). La terminal no fue vinculada.',
  relinkFailed: 'No se pudieron trasladar los datos locales a la empresa de la nube; la terminal no fue vinculada: ',
  linkIdsRequired: 'Debe especificar la empresa y sucursal de destino en la nube.',
  linkNotOwner: 'ACCESO DENEGADO: Solo el titular/propietario puede vincular la terminal a la nube.',
  linkUnreachable:
    'No se pudo conectar con el servidor central para verificar la titularidad. Asegúrese de tener conexión a Internet.',
  linkDone: 'Terminal vinculada exitosamente con la empresa remota. Toda la información local fue conservada.',
  // The one entry here that is a function: it must be called with both company ids, while its
  // neighbours are used as plain strings. The order of arguments matters, the company being kept
  // first and the requested one second; both are strings, so swapping them still compiles but
  // reverses the sentence. For example, ('A', 'B') ends in "de la empresa 'A' a 'B'." The ids go
  // in as given, without trimming or a fallback word, so an empty id shows as a bare pair of
  // quotes. It builds text and nothing more: comparing the ids and refusing the write is up to the
  // caller.
  tenantReassign: (trusted: string, incoming: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): No se permite reasignar terminal.json de la empresa '${trusted}' a '${incoming}'.`,
  branchReassign: 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL): Se requiere rol OWNER para reasignar la sucursal de la terminal.',
} as const;
