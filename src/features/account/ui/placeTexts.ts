/**
 * Arabic messages about choosing a governorate and about missing cities.
 */
export const GOVERNORATE_REQUIRED_MESSAGE = 'اختر محافظتك';
export const NO_CITIES_MESSAGE = 'لا مدن مسجلة لهذه المحافظة';
