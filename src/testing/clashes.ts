import { type Clash } from '../app/models';

/** A clash as the backend's check reports it: the same surgeon, floor 4, 09:00 to 11:00. */
export const clash = (over: Partial<Clash> = {}): Clash => ({
  appointment_id: 7,
  title: 'Colecistectomía - Ana Ruiz',
  piso: 4,
  fecha_inicio: '2026/03/10 09:00:00',
  fecha_fin: '2026/03/10 11:00:00',
  kinds: ['cirujano'],
  ...over,
});
