// PLACEHOLDER CONTENT. The cities and outlets below are filler (made-up centres, addresses and
// one dummy contact number) standing in for the platform's real list, which is to be supplied
// in this same form. Nothing else in the client holds outlet data.

export interface Outlet {
  /** The city the outlet belongs to, matched exactly against `OUTLET_CITIES`. */
  cityName: string
  name: string
  num: string
  address: string
}

const DUMMY_NUMBER = '01000000000'

/** The city buttons, in their order; the first is selected when the page opens. */
export const OUTLET_CITIES: readonly string[] = ['القاهرة', 'الجيزة', 'الإسكندرية', 'المنصورة', 'أسيوط']

export const OUTLETS: readonly Outlet[] = [
  { cityName: 'القاهرة', name: 'مركز النور التعليمي', num: DUMMY_NUMBER, address: 'عنوان تجريبي 1، مدينة نصر' },
  { cityName: 'القاهرة', name: 'مكتبة المعرفة', num: DUMMY_NUMBER, address: 'عنوان تجريبي 2، مصر الجديدة' },
  { cityName: 'القاهرة', name: 'مركز الأوائل', num: DUMMY_NUMBER, address: 'عنوان تجريبي 3، المعادي' },
  { cityName: 'الجيزة', name: 'مركز الهرم التعليمي', num: DUMMY_NUMBER, address: 'عنوان تجريبي 4، الهرم' },
  { cityName: 'الجيزة', name: 'مكتبة الدقي', num: DUMMY_NUMBER, address: 'عنوان تجريبي 5، الدقي' },
  { cityName: 'الإسكندرية', name: 'مركز البحر التعليمي', num: DUMMY_NUMBER, address: 'عنوان تجريبي 6، سموحة' },
  { cityName: 'المنصورة', name: 'مكتبة الجامعة', num: DUMMY_NUMBER, address: 'عنوان تجريبي 7، شارع الجمهورية' },
]

/** The outlets of one city, in the list's order. */
export function outletsOf(city: string, outlets: readonly Outlet[] = OUTLETS): Outlet[] {
  return outlets.filter((outlet) => outlet.cityName === city)
}
