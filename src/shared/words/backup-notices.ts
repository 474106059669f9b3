// What the owner reads about a backup signed with the built-in key, on the settings card, after a backup
// and after a restore: the same words everywhere.

export const DEFAULT_BACKUP_KEY_NOTICE =
  'Firmado con la clave predeterminada, que cualquiera puede reproducir: la firma detecta daños accidentales, pero no prueba que el respaldo no haya sido modificado ni quién lo hizo. Para respaldos verificables, configure una clave de respaldo propia.';
