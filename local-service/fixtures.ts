import type { SeedAccount } from './types';

/**
 * The account `npm start` and the end-to-end tests sign in with, in plain ASCII so that anyone can
 * type it. It is a fixture of the local service on loopback, not a secret: `npm start` prints it,
 * and a setting can replace it (LOCAL_SERVICE_SEED_PASSWORD).
 */
export const DEMO_PASSWORD = 'Acude2026';

export function demoAccount(password: string = DEMO_PASSWORD): SeedAccount {
  return {
    _id: '65f0c0ffee0000000000a001',
    email: 'produtor@quelvo.test',
    password,
    name: 'João Produtor',
    phone: '(65) 99999-0000',
    farms: [
      {
        _id: '65f0c0ffee0000000000f001',
        Name: 'Fazenda Boa Vista',
        NCattles: 120,
        Latitude: -15.601,
        Longitude: -56.097,
        RegisterDate: '2025-03-10T13:00:00.000Z',
        tables: {
          Batch: [
            { _id: '65f0c0ffee0004000b000001', Name: 'Lote Desmama', ProducerID: '65f0c0ffee0000000000a001' },
            { _id: '65f0c0ffee0004000b000002', Name: 'Lote Engorda', ProducerID: '65f0c0ffee0000000000a001' },
          ],
          Picket: [
            {
              _id: '65f0c0ffee0004000b000101',
              Name: 'Piquete da Sede',
              ProducerID: '65f0c0ffee0000000000a001',
            },
          ],
        },
      },
      {
        _id: '65f0c0ffee0000000000f002',
        Name: 'Sítio Ipê',
        NCattles: 35,
        Latitude: -16.47,
        Longitude: -54.635,
        RegisterDate: '2024-08-01T12:00:00.000Z',
      },
    ],
  };
}
