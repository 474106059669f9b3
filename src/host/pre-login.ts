// What the host answers while nobody is logged in: the requests of the login and first-run screens,
// each with the reason that screen needs it. Every other request needs a session; the dispatcher
// refuses it before its own gate runs (registry.ts). A channel is named by its contract row.
import { auth, queue, root, updater } from '../shared/contract/index.js';

/** Channel → why the login or first-run screen asks it before a session exists. */
export const PRE_LOGIN_CHANNELS: ReadonlyMap<string, string> = new Map<string, string>([
  [root.getTelemetry.name, 'la edición, la versión y la dirección del servidor que la pantalla de ingreso muestra y sondea'],
  [root.getTerminalContext.name, 'los nombres de la terminal que la página toma al arrancar (sin cifras del negocio)'],
  [auth.getSession.name, 'saber al arrancar si ya hay una sesión abierta en este proceso'],
  [root.getCurrentUser.name, 'el usuario de la sesión, o nada cuando no la hay'],
  [auth.getInstallationStatus.name, 'vinculación, usuarios locales y nombre del comercio de la pantalla de ingreso'],
  [auth.getLocalUsersCount.name, 'decidir si se ofrece el asistente de primer ingreso'],
  [auth.login.name, 'el ingreso mismo'],
  [auth.logout.name, 'cerrar la sesión; sin sesión solo borra archivos de sesión guardados'],
  [auth.setupInitialAdmin.name, 'el asistente de primer ingreso crea el primer administrador'],
  [queue.checkOnline.name, 'la línea de conexión de la pantalla de ingreso'],
  [queue.reconnectOnline.name, 'llevar la ventana al ingreso web del servidor (no lee datos del comercio)'],
  [queue.getQueueStats.name, 'el contador de operaciones pendientes, que sigue refrescándose tras cerrar sesión (solo cantidades)'],
  [updater.getConfig.name, 'el modo y el canal de actualización que la página selecciona al arrancar'],
  [updater.check.name, 'la comprobación silenciosa de actualizaciones al cargar la página, cuyo aviso se ve también antes de ingresar'],
  // Answered by the window layer itself (platform/window/window-channels.ts), never by the registry.
  [root.openExternal.name, 'abrir en el navegador los enlaces de ayuda y diagnóstico de la pantalla de ingreso'],
  [root.getLegalBundle.name, 'los textos legales que se pueden leer antes de ingresar'],
  [root.restoreDialogInputFocus.name, 'devolver el foco a un campo tras un diálogo del sistema'],
]);

export function answersBeforeLogin(channel: string): boolean {
  return PRE_LOGIN_CHANNELS.has(channel);
}
