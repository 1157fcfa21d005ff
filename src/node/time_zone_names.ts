/**
 * Today's names of the zones the engines still list under their old ones. `Intl` answers with
 * CLDR's canonical names, which keep renamed zones under the name they had when CLDR first
 * listed them ("Asia/Saigon", "Asia/Calcutta", "Europe/Kiev"); people look for the new names.
 * Only renames are here: zones that the time-zone database merely links to another city (Accra
 * to Abidjan) keep their own, more familiar names.
 */
const RENAMED_ZONES: Readonly<Record<string, string>> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Godthab': 'America/Nuuk',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
};

/**
 * The name a zone goes by today; names that were never renamed come back unchanged.
 *
 * @example modernZoneName('Asia/Saigon') //=> 'Asia/Ho_Chi_Minh'
 */
export function modernZoneName(name: string): string {
  return RENAMED_ZONES[name] ?? name;
}
