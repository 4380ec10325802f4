// The country list and the sign-in methods each country offers.

export interface CountryRow {
  /**
   * Ids are the list's own and have gaps (1, 3, 5, 6 ...), so a row must be looked up by this
   * value and not by its position in COUNTRIES.
   */
  id: number;
  code: string;
  iso2: string;
  /**
   * Holds the same English text as display_name_en, because the row builder below fills both from
   * one argument.
   */
  name: string;
  display_name_en: string;
  display_name_fa: string;
  /**
   * Kept as text with its plus sign. It does not identify a country: Canada and the United States
   * share +1, Kazakhstan and Russia share +7.
   */
  phone_code: string;
}

/**
 * Builds a row from positional arguments. The three-letter code, two-letter code and both names
 * are all strings, so swapping two of them still compiles.
 */
const C = (id: number, code: string, iso2: string, en: string, fa: string, phone: string): CountryRow => ({
  id,
  code,
  iso2,
  name: en,
  display_name_en: en,
  display_name_fa: fa,
  phone_code: phone,
});

/** Id 34 is Iran, the default country. */
export const COUNTRIES: CountryRow[] = [
  C(1, 'AFG', 'AF', 'Afghanistan', 'افغانستان', '+93'),
  C(3, 'ARM', 'AM', 'Armenia', 'ارمنستان', '+374'),
  C(5, 'AUS', 'AU', 'Australia', 'استرالیا', '+61'),
  C(6, 'AUT', 'AT', 'Austria', 'اتریش', '+43'),
  C(7, 'AZE', 'AZ', 'Azerbaijan', 'جمهوری آذربایجان', '+994'),
  C(8, 'BHR', 'BH', 'Bahrain', 'بحرین', '+973'),
  C(11, 'BRA', 'BR', 'Brazil', 'برزیل', '+55'),
  C(14, 'CAN', 'CA', 'Canada', 'کانادا', '+1'),
  C(16, 'CHN', 'CN', 'China', 'چین', '+86'),
  C(20, 'DNK', 'DK', 'Denmark', 'دانمارک', '+45'),
  C(22, 'EGY', 'EG', 'Egypt', 'مصر', '+20'),
  C(25, 'FRA', 'FR', 'France', 'فرانسه', '+33'),
  C(26, 'GEO', 'GE', 'Georgia', 'گرجستان', '+995'),
  C(27, 'DEU', 'DE', 'Germany', 'آلمان', '+49'),
  C(30, 'IND', 'IN', 'India', 'هند', '+91'),
  C(32, 'IDN', 'ID', 'Indonesia', 'اندونزی', '+62'),
  C(34, 'IRN', 'IR', 'Iran', 'ایران', '+98'),
  C(35, 'IRQ', 'IQ', 'Iraq', 'عراق', '+964'),
  C(38, 'ITA', 'IT', 'Italy', 'ایتالیا', '+39'),
  C(40, 'JPN', 'JP', 'Japan', 'ژاپن', '+81'),
  C(42, 'KAZ', 'KZ', 'Kazakhstan', 'قزاقستان', '+7'),
  C(44, 'KWT', 'KW', 'Kuwait', 'کویت', '+965'),
  C(46, 'LBN', 'LB', 'Lebanon', 'لبنان', '+961'),
  C(48, 'MYS', 'MY', 'Malaysia', 'مالزی', '+60'),
  C(50, 'MEX', 'MX', 'Mexico', 'مکزیک', '+52'),
  C(53, 'NLD', 'NL', 'Netherlands', 'هلند', '+31'),
  C(55, 'NOR', 'NO', 'Norway', 'نروژ', '+47'),
  C(56, 'OMN', 'OM', 'Oman', 'عمان', '+968'),
  C(57, 'PAK', 'PK', 'Pakistan', 'پاکستان', '+92'),
  C(60, 'QAT', 'QA', 'Qatar', 'قطر', '+974'),
  C(62, 'RUS', 'RU', 'Russia', 'روسیه', '+7'),
  C(63, 'SAU', 'SA', 'Saudi Arabia', 'عربستان سعودی', '+966'),
  C(66, 'ESP', 'ES', 'Spain', 'اسپانیا', '+34'),
  C(68, 'SWE', 'SE', 'Sweden', 'سوئد', '+46'),
  C(69, 'CHE', 'CH', 'Switzerland', 'سوئیس', '+41'),
  C(70, 'SYR', 'SY', 'Syria', 'سوریه', '+963'),
  C(71, 'TJK', 'TJ', 'Tajikistan', 'تاجیکستان', '+992'),
  C(73, 'TUR', 'TR', 'Turkey', 'ترکیه', '+90'),
  C(74, 'TKM', 'TM', 'Turkmenistan', 'ترکمنستان', '+993'),
  C(76, 'ARE', 'AE', 'United Arab Emirates', 'امارات متحده عربی', '+971'),
  C(77, 'GBR', 'GB', 'United Kingdom', 'بریتانیا', '+44'),
  C(78, 'USA', 'US', 'United States', 'ایالات متحده آمریکا', '+1'),
  C(79, 'UZB', 'UZ', 'Uzbekistan', 'ازبکستان', '+998'),
];

/**
 * Used in two ways: knownCountryId falls back to it, and defaultAuthConfig gives this one country
 * the SMS methods. Changing it moves both.
 */
export const DEFAULT_COUNTRY_ID = 34;

/**
 * Turns an untyped request value into an id that is in the list. "78" becomes 78 and is kept; 2 is
 * not listed and becomes 34; undefined becomes NaN, which equals no id, and also ends as 34.
 */
export function knownCountryId(value: unknown): number {
  const n = Number(value);
  return COUNTRIES.some((c) => c.id === n) ? n : DEFAULT_COUNTRY_ID;
}

// ---------------------------------------------------------------------------------------------
// Sign-in methods

export interface AuthConfigRow {
  allowed_methods: string[];
  primary_method: 'sms' | 'email';
  sms_provider: string | null;
  /**
   * Null means that no provider of this kind is set, as for sms_provider outside the default
   * country.
   */
  email_provider: string | null;
}

/** Iran signs in by SMS code first; elsewhere by e-mail code. Both offer password and Google. */
export function defaultAuthConfig(countryId: number): AuthConfigRow {
  // Compares the id as given, without knownCountryId, so an unlisted id or NaN gets the e-mail
  // methods below and not the default country's.
  if (countryId === DEFAULT_COUNTRY_ID) {
    // A new object is built on each call, so a caller that changes its copy leaves later answers
    // alone.
    return {
      allowed_methods: ['google', 'email', 'email_otp', 'sms', 'sms_otp'],
      primary_method: 'sms',
      sms_provider: 'local-sms',
      email_provider: 'local-mail',
    };
  }
  return { allowed_methods: ['google', 'email', 'email_otp'], primary_method: 'email', sms_provider: null, email_provider: 'local-mail' };
}

