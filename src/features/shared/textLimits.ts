// The longest text each kind of input takes. The contract bounds the texts the forms send by the
// same numbers (contract/requests.schema.json), so a backend built to it never refuses what a user
// could type; a test holds the two together.
export const TEXT_LIMITS = {
  /** A name, a business name, a town, a profession. */
  name: 120,
  /** A street address or a place. */
  address: 200,
  /** A phone, fax, postal code, province, tax code, register number or plate. */
  short: 40,
  mail: 254,
  password: 120,
  /** A free text: reasons, circumstances, notes. Shown with its count. */
  longText: 4000,
} as const;
