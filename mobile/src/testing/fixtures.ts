import type { CenterRecord } from '@sweets/protocol';

/** A centre record of the search answers, with plain values a test may override. */
export function centreRecord(id: number, extra: Partial<CenterRecord> = {}): CenterRecord {
  return {
    ServiceCenterID: id,
    ServiceCenterName: `مرکز ${id}`,
    ServiceCenterAddress: `خیابان ${id}`,
    ServiceCenterLatitude: 36.3,
    ServiceCenterLongitude: 59.6,
    ServiceCenterPictureUrl: `http://pictures.test/${id}.jpg`,
    ServiceCenterDescription: '',
    ServiceCenterRate: 0,
    ...extra,
  };
}
