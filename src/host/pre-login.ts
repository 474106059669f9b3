// What the host answers while nobody is logged in: the requests of the login and first-run screens,
// each with the reason that screen needs it. Every other request needs a session; the dispatcher
// refuses it before its own gate runs (registry.ts).

/** Channel → why the login or first-run screen asks it before a session exists. */
export const PRE_LOGIN_CHANNELS: ReadonlyMap<string, string> = new Map([
  ['kavuro:getTelemetry', 'la edición, la versión y la dirección del servidor que la pantalla de ingreso muestra y sondea'],
  ['kavuro:getTerminalContext', 'los nombres de la terminal que la página toma al arrancar (sin cifras del negocio)'],
  ['kavuro:auth:getSession', 'saber al arrancar si ya hay una sesión abierta en este proceso'],
  ['kavuro:auth:getCurrentUser', 'el usuario de la sesión, o nada cuando no la hay'],
  ['kavuro:auth:getInstallationStatus', 'vinculación, usuarios locales y nombre del comercio de la pantalla de ingreso'],
  ['kavuro:auth:getLocalUsersCount', 'decidir si se ofrece el asistente de primer ingreso'],
  ['kavuro:auth:login', 'el ingreso mismo'],
  ['kavuro:auth:logout', 'cerrar la sesión; sin sesión solo borra archivos de sesión guardados'],
  ['kavuro:auth:setupInitialAdmin', 'el asistente de primer ingreso crea el primer administrador'],
  ['kavuro:sync:checkOnline', 'la línea de conexión de la pantalla de ingreso'],
  ['kavuro:reconnectOnline', 'llevar la ventana al ingreso web del servidor (no lee datos del comercio)'],
  ['kavuro:offline:getStats', 'el contador de operaciones pendientes, que sigue refrescándose tras cerrar sesión (solo cantidades)'],
  // Answered by the window layer itself (platform/window/window-channels.ts), never by the registry.
  ['kavuro:openExternal', 'abrir en el navegador los enlaces de ayuda y diagnóstico de la pantalla de ingreso'],
  ['kavuro:legal:getBundle', 'los textos legales que se pueden leer antes de ingresar'],
  ['kavuro:ui:restoreDialogInputFocus', 'devolver el foco a un campo tras un diálogo del sistema'],
]);

export function answersBeforeLogin(channel: string): boolean {
  return PRE_LOGIN_CHANNELS.has(channel);
}
