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
          ...savedPurchase(),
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

/** A purchase of two animals saved on the first farm, so that the feed has an entry to open. */
function savedPurchase() {
  const producer = '65f0c0ffee0000000000a001';
  const season = '65f0c0ffee0004000c000001';
  const purchase = '65f0c0ffee0004000c000002';
  const date = '2026-02-10T03:00:00.000Z';
  const animals = ['65f0c0ffee0004000c000011', '65f0c0ffee0004000c000012'];
  return {
    HSeason: [
      {
        _id: season,
        RegisterDate: date,
        Name: 'ENTRY',
        Type: 1,
        Operation: 2,
        ReferenceID: purchase,
        PicketID: '65f0c0ffee0004000b000101',
        BatchID: '65f0c0ffee0004000b000002',
        ProducerID: producer,
      },
    ],
    Purchase: [
      {
        _id: purchase,
        RegisterDate: date,
        Unit: 2,
        TotalWeight: 500,
        UnitPrice: 10,
        TotalPrice: 5000,
        TotalCattles: 2,
        ProducerID: producer,
      },
    ],
    Timeline: [
      {
        _id: '65f0c0ffee0004000c000003',
        RegisterDate: date,
        SeasonID: season,
        Activity: 1,
        Sub: 'PURCHASE',
        ReferenceID: '2',
        Finance: '5000.00',
        Description: 'Garrotes do vizinho',
        ProducerID: producer,
      },
    ],
    Cattle: animals.map((_id, i) => ({
      _id,
      EarTag1: `70${i + 1}`,
      Gender: 1,
      isActive: 1,
      SeasonID: season,
      RegisterDate: date,
      ProducerID: producer,
    })),
    SeasonHandle: animals.map((CattleID, i) => ({
      _id: `65f0c0ffee0004000c00002${i}`,
      CattleID,
      SeasonID: season,
      ProducerID: producer,
    })),
  };
}
