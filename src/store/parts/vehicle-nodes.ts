// The nodes of the brand → model → version tree the parts screens offer, whether built from the
// company's fits or taken from the built-in catalogue.

export interface VehicleVersion {
  name: string;
  engine_code: string;
  year_start: number | null;
  year_end: number | null;
}

export interface VehicleModelNode {
  id: string;
  name: string;
  versions: VehicleVersion[];
}

export interface VehicleBrandNode {
  id: string;
  name: string;
  type: 'AUTO' | 'MOTO';
  models: VehicleModelNode[];
}
