import { SignupLocation } from '../api/profile';

// Country name, ISO 3166-1 alpha-2 code, ISO 4217 currency code, symbol shown before the code.
type _Row = readonly [string, string, string, string];

// Alphabetical by English country name; the sheet lists them in this order.
const _ROWS: readonly _Row[] = [
  ['Afghanistan', 'AF', 'AFN', 'AFN'],
  ['Albania', 'AL', 'ALL', 'L'],
  ['Algeria', 'DZ', 'DZD', 'DZD'],
  ['Angola', 'AO', 'AOA', 'Kz'],
  ['Argentina', 'AR', 'ARS', 'ARS'],
  ['Australia', 'AU', 'AUD', 'A$'],
  ['Austria', 'AT', 'EUR', 'EUR'],
  ['Bangladesh', 'BD', 'BDT', 'BDT'],
  ['Belgium', 'BE', 'EUR', 'EUR'],
  ['Brazil', 'BR', 'BRL', 'R$'],
  ['Burundi', 'BI', 'BIF', 'Fr'],
  ['Cameroon', 'CM', 'XAF', 'Fr'],
  ['Canada', 'CA', 'CAD', 'C$'],
  ['Chile', 'CL', 'CLP', 'CLP'],
  ['China', 'CN', 'CNY', 'CNY'],
  ['Colombia', 'CO', 'COP', 'COP'],
  ['Congo (DRC)', 'CD', 'CDF', 'Fr'],
  ["Cote d'Ivoire", 'CI', 'XOF', 'Fr'],
  ['Denmark', 'DK', 'DKK', 'kr'],
  ['Egypt', 'EG', 'EGP', 'EGP'],
  ['Ethiopia', 'ET', 'ETB', 'Br'],
  ['France', 'FR', 'EUR', 'EUR'],
  ['Germany', 'DE', 'EUR', 'EUR'],
  ['Ghana', 'GH', 'GHS', 'GHS'],
  ['India', 'IN', 'INR', 'INR'],
  ['Indonesia', 'ID', 'IDR', 'Rp'],
  ['Ireland', 'IE', 'EUR', 'EUR'],
  ['Italy', 'IT', 'EUR', 'EUR'],
  ['Japan', 'JP', 'JPY', 'JPY'],
  ['Kenya', 'KE', 'KES', 'KSh'],
  ['Malawi', 'MW', 'MWK', 'MK'],
  ['Malaysia', 'MY', 'MYR', 'RM'],
  ['Morocco', 'MA', 'MAD', 'MAD'],
  ['Mozambique', 'MZ', 'MZN', 'MT'],
  ['Netherlands', 'NL', 'EUR', 'EUR'],
  ['Nigeria', 'NG', 'NGN', 'NGN'],
  ['Norway', 'NO', 'NOK', 'kr'],
  ['Qatar', 'QA', 'QAR', 'QAR'],
  ['Rwanda', 'RW', 'RWF', 'Fr'],
  ['South Africa', 'ZA', 'ZAR', 'R'],
  ['Spain', 'ES', 'EUR', 'EUR'],
  ['Sweden', 'SE', 'SEK', 'kr'],
  ['Tanzania', 'TZ', 'TZS', 'TSh'],
  ['Uganda', 'UG', 'UGX', 'USh'],
  ['Ukraine', 'UA', 'UAH', 'UAH'],
  ['United Kingdom', 'GB', 'GBP', 'GBP'],
  ['United States', 'US', 'USD', '$'],
  ['Zambia', 'ZM', 'ZMW', 'ZK'],
  ['Zimbabwe', 'ZW', 'ZWL', '$'],
];

/** The countries offered at sign-up, each with its currency. */
export const signupLocations: readonly SignupLocation[] = Object.freeze(
  _ROWS.map(([name, code, currency, symbol]) => new SignupLocation(name, code, currency, symbol)),
);

/** The catalogue entry with exactly this country code (no trimming or case folding), or null. */
export function signupLocationForCode(countryCode: string): SignupLocation | null {
  return signupLocations.find((entry) => entry.countryCode === countryCode) ?? null;
}

/**
 * The sheet's search: the query trimmed and lower-cased, matched as a substring of the country
 * name, country code or currency code. Symbols are not searched: several currencies share one
 * ("$", "Fr", "kr"), so a symbol names no country.
 */
export function filterSignupLocations(query: string): readonly SignupLocation[] {
  const q = query.trim().toLowerCase();
  if (q === '') return signupLocations;
  return signupLocations.filter(
    (entry) =>
      entry.countryName.toLowerCase().includes(q) ||
      entry.countryCode.toLowerCase().includes(q) ||
      entry.currencyCode.toLowerCase().includes(q),
  );
}
