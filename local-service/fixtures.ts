import type { SeedAccount } from './types';

/**
 * The account `npm start` and the end-to-end tests sign in with, in plain ASCII so that anyone can
 * type it. It is a fixture of the local service on loopback, not a secret: `npm start` prints it,
 * and a setting can replace it (LOCAL_SERVICE_SEED_PASSWORD).
 */
export const DEMO_PASSWORD = 'Acude2026';

/** Local midnight `months` calendar months before `now`, as the app stores a typed day. */
function monthsBefore(now: Date, months: number): string {
  const day = new Date(now.getFullYear(), now.getMonth() - months, Math.min(now.getDate(), 28));
  return day.toISOString();
}

const PRODUCER = '65f0c0ffee0000000000a001';
const NELORE = '65f0c0ffee0004000b000201';
const HOME_PADDOCK = '65f0c0ffee0004000b000101';
const AFTOSA = '65f0c0ffee0004000b000301';
const IVERMECTINA = '65f0c0ffee0004000b000302';

/** A small herd of the first farm, born so many months before `now` that each age band holds some. */
function demoHerd(now: Date) {
  const animal = (n: number, fields: Record<string, string | number | null>) => ({
    _id: `65f0c0ffee0004000e0000${String(n).padStart(2, '0')}`,
    EarTag1: String(1020 + n),
    isActive: 1,
    BreedID: NELORE,
    ProducerID: PRODUCER,
    RegisterDate: monthsBefore(now, 1),
    ...fields,
  });
  return {
    Breed: [{ _id: NELORE, Name: 'Nelore', ProducerID: PRODUCER }],
    Cattle: [
      animal(1, { Gender: 2, BirthDate: monthsBefore(now, 8) }),
      animal(2, { Gender: 1, BirthDate: monthsBefore(now, 10) }),
      animal(3, { Gender: 2, BirthDate: monthsBefore(now, 20) }),
      animal(4, { Gender: 2, BirthDate: monthsBefore(now, 30) }),
      animal(5, { Gender: 2, BirthDate: monthsBefore(now, 50) }),
      animal(6, { Gender: 1, BirthDate: null, BreedID: null }),
    ],
    Sanitaria: [
      { _id: AFTOSA, Name: 'Aftosa', ProducerID: PRODUCER },
      { _id: IVERMECTINA, Name: 'Ivermectina', ProducerID: PRODUCER },
    ],
    // Treatments for the sanitary report: two of one product, one of the other.
    CSanitaria: [1, 3, 2].map((n, i) => ({
      _id: `65f0c0ffee0004000d0001${String(n).padStart(2, '0')}`,
      CattleID: `65f0c0ffee0004000e0000${String(n).padStart(2, '0')}`,
      VaccineID: i < 2 ? AFTOSA : IVERMECTINA,
      RegisterDate: monthsBefore(now, 1),
      ProducerID: PRODUCER,
    })),
    CWeighting: [
      {
        _id: '65f0c0ffee0004000d000001',
        CattleID: '65f0c0ffee0004000e000001',
        Weight: 210.5,
        Gmd: 0,
        RegisterDate: monthsBefore(now, 1),
        ProducerID: PRODUCER,
      },
    ],
    // Two of the cows graze in the paddock by the house.
    CHPicket: [1, 3].map((n) => ({
      _id: `65f0c0ffee0004000d0001${String(n).padStart(2, '0')}`,
      CattleID: `65f0c0ffee0004000e0000${String(n).padStart(2, '0')}`,
      Value: HOME_PADDOCK,
      RegisterDate: monthsBefore(now, 1),
      ProducerID: PRODUCER,
    })),
  };
}

export function demoAccount(password: string = DEMO_PASSWORD, now: Date = new Date()): SeedAccount {
  const purchase = savedPurchase();
  const sale = savedSale();
  const herd = demoHerd(now);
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
              _id: HOME_PADDOCK,
              Name: 'Piquete da Sede',
              ProducerID: '65f0c0ffee0000000000a001',
            },
          ],
          ...purchase,
          ...herd,
          Cattle: [...purchase.Cattle, ...herd.Cattle],
        },
      },
      {
        _id: '65f0c0ffee0000000000f002',
        Name: 'Sítio Ipê',
        NCattles: 35,
        Latitude: -16.47,
        Longitude: -54.635,
        RegisterDate: '2024-08-01T12:00:00.000Z',
        // A few cows to handle in the browser tests; no other test works on this farm.
        tables: {
          ...sale,
          Cattle: [
            ...['201', '202', '203'].map((tag, i) => ({
              _id: `65f0c0ffee0004000c00020${i + 1}`,
              EarTag1: tag,
              Gender: 2,
              isActive: 1,
              BirthDate: '2023-01-10T03:00:00.000Z',
              ProducerID: '65f0c0ffee0000000000a001',
            })),
            ...sale.Cattle,
          ],
        },
      },
    ],
  };
}

/** A sale of two animals, no longer in the herd, saved on the second farm: the feed has an exit to open. */
function savedSale() {
  const producer = '65f0c0ffee0000000000a001';
  const season = '65f0c0ffee0004000d000001';
  const sale = '65f0c0ffee0004000d000002';
  const customer = '65f0c0ffee0004000d000003';
  const date = '2026-02-12T03:00:00.000Z';
  const animals = ['65f0c0ffee0004000d000011', '65f0c0ffee0004000d000012'];
  return {
    Customer: [{ _id: customer, Name: 'Frigorífico Sul', ProducerID: producer }],
    HSeason: [
      {
        _id: season,
        RegisterDate: date,
        Name: 'SALE',
        Type: 2,
        Operation: 5,
        NCattles: '2',
        ProducerID: producer,
      },
    ],
    Sale: [
      {
        _id: sale,
        CustomerID: customer,
        RegisterDate: date,
        Unit: 1,
        TotalWeight: 36,
        UnitPrice: 300,
        TotalPrice: 10800,
        ProducerID: producer,
      },
    ],
    Timeline: [
      {
        _id: '65f0c0ffee0004000d000004',
        RegisterDate: date,
        SeasonID: season,
        Activity: 2,
        Sub: 'SALE',
        ReferenceID: '2',
        Finance: 5,
        SaleID: sale,
        Description: 'Bois para o frigorífico',
        ProducerID: producer,
      },
    ],
    Cattle: animals.map((_id, i) => ({
      _id,
      EarTag1: `29${i + 1}`,
      Gender: 1,
      isActive: 0,
      RegisterDate: '2025-01-10T03:00:00.000Z',
      ProducerID: producer,
    })),
    CWriteOff: animals.map((CattleID, i) => ({
      _id: `65f0c0ffee0004000d00002${i}`,
      CattleID,
      SeasonID: season,
      SaleID: sale,
      Type: 5,
      RegisterDate: date,
      ProducerID: producer,
    })),
    SeasonHandle: animals.map((CattleID, i) => ({
      _id: `65f0c0ffee0004000d00003${i}`,
      CattleID,
      SeasonID: season,
      ProducerID: producer,
    })),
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
    // The purchase's cost, of the built-in category of animal purchases.
    Finance: [
      {
        _id: '65f0c0ffee0004000c000004',
        Operation: 2,
        CategoryID: '1',
        ReferenceType: 5,
        ReferenceID: purchase,
        SeasonID: season,
        Price: 5000,
        RegisterDate: date,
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
