import type { Row } from '../state';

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
