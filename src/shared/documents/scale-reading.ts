// A weight read from a counter scale, as the host's scale reader answers it and the scale registry's
// connection test reports it.

export interface ScaleReadOptions {
  /** "auto" (default), "serial", "usb_hid" or "simulated". */
  mode?: string;
  /** Serial port or network address of the scale (default "COM1"). */
  port?: string;
  baudRate?: number;
  /** The scale model; "SIMULATED" in any case chooses the laboratory simulator. */
  model?: string;
  /** Grams the simulator answers (750 when none or not above 0). */
  simulatedWeightGrams?: number;
}

export interface ScaleReading {
  success: boolean;
  /** "SIMULATED", "DISCONNECTED", or the answer of a driver ("STABLE", ...). */
  status: string;
  isSimulated: boolean;
  isRealHardware: boolean;
  weightGrams: number;
  unit: string;
  message: string;
  /** ISO time of the reading. */
  timestamp: string;
  /** Simulated readings: the simulator's protocol name. */
  protocol?: string;
  /** Readings that reached no scale: where and how it was asked for. */
  port?: string;
  model?: string;
  baudRate?: number;
}

/** What the connection test of a registered scale learns from the reader. */
export interface ScaleProbe {
  reading: ScaleReading;
  /** Milliseconds the reader took to answer. */
  latencyMs: number;
}
