// The request the unlisted-device form sends, from what was typed.

export const UNLISTED_TEXTS = {
  nameRequired: 'Por favor ingrese el nombre del dispositivo.',
  recorded: 'Su solicitud de homologación ha sido registrada localmente. El equipo de ingeniería de Kavuro revisará las especificaciones técnicas del protocolo.',
  failed: (message: string) => `Error al registrar la solicitud: ${message}`,
} as const;

export interface UnlistedFields {
  name: string;
  manufacturer: string;
  model: string;
  category: string;
  interfaceType: string;
  protocol: string;
  notes: string;
}

export interface CompatibilityRequest {
  device_name: string;
  manufacturer: string;
  model: string;
  category: string;
  interface_type: string;
  estimated_protocol: string;
  details: string;
}

/** The request, or null when the name is missing. Texts are trimmed; the two choices go as they stand. */
export function compatibilityRequestOf(fields: UnlistedFields): CompatibilityRequest | null {
  const name = fields.name.trim();
  if (name === '') return null;
  return {
    device_name: name,
    manufacturer: fields.manufacturer.trim() || 'Desconocido',
    model: fields.model.trim() || 'Desconocido',
    category: fields.category || 'OTHER_INDUSTRIAL',
    interface_type: fields.interfaceType || 'TCP_IP',
    estimated_protocol: fields.protocol.trim(),
    details: fields.notes.trim(),
  };
}
