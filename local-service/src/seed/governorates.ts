import { findById, type Row, type UserRow } from '../state';

export function seedGovernorates(): Row[] {
  const gov = (id: number, name: string, cities: [number, string][]): Row => ({
    id,
    name,
    cities: cities.map(([cityId, cityName]) => ({
      id: cityId,
      name: cityName,
      governorate_id: id,
    })),
  });
  return [
    gov(1, 'أمانة العاصمة', [
      [1, 'التحرير'],
      [2, 'معين'],
      [3, 'السبعين'],
    ]),
    gov(2, 'عدن', [
      [4, 'كريتر'],
      [5, 'المعلا'],
    ]),
    gov(3, 'تعز', [
      [6, 'القاهرة'],
      [7, 'صالة'],
    ]),
    gov(4, 'حضرموت', [
      [8, 'المكلا'],
      [9, 'سيئون'],
    ]),
    gov(5, 'إب', [
      [10, 'المشنة'],
      [11, 'الظهار'],
    ]),
    gov(6, 'الحديدة', [[12, 'الحوك']]),
    // A governorate without registered cities: the city field stays closed for it.
    gov(7, 'المهرة', []),
  ];
}

/** The buyer as the store sees them on an order, kept as they were when ordering. */
export function customerSnapshot(
  governorates: readonly Row[],
  buyer: UserRow,
): Record<string, unknown> {
  const governorate = findById(governorates, buyer.governorate_id);
  const cities = Array.isArray(governorate?.cities) ? (governorate.cities as Row[]) : [];
  return {
    full_name: buyer.full_name,
    phone: buyer.phone,
    governorate: governorate?.name ?? null,
    city: findById(cities, buyer.city_id)?.name ?? null,
  };
}
