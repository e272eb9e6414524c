/**
 * Where PurposesConsent begins in a version 2 core segment: after Version (6 bits), Created and
 * LastUpdated (36 each), CmpId, CmpVersion (12 each), ConsentScreen (6), ConsentLanguage,
 * VendorListVersion (12 each), TcfPolicyVersion (6), IsServiceSpecific, UseNonStandardTexts (1
 * each) and SpecialFeatureOptIns (12). Purpose 1 is its first bit: bit 2 of the 26th character.
 */
const PURPOSE_ONE_CHARACTER = 25;
const PURPOSE_ONE_MASK = 0b001000;

/** Version 2 in the first six bits is the base64url letter "C"; the characters up to purpose 1 must be base64url. */
const VERSION_TWO_CORE = /^C[\w-]{25}/;

/** A base64url character's six bits: A-Z, a-z, 0-9, "-" and "_" stand for 0 to 63. */
function sextetOf(code: number): number {
  if (code >= 97) return code - 71;
  if (code >= 65) return code === 95 ? 63 : code - 65;
  return code === 45 ? 62 : code + 4;
}

/**
 * Whether a TCF TC string records consent to purpose 1 (storing and reading information on the
 * device, an advertising id included); false for a text that is no version 2 TC string, so a
 * damaged setting withholds the id rather than sending it.
 */
export function tcStringGivesPurposeOne(tcString: string): boolean {
  return (
    VERSION_TWO_CORE.test(tcString) &&
    (sextetOf(tcString.charCodeAt(PURPOSE_ONE_CHARACTER)) & PURPOSE_ONE_MASK) !== 0
  );
}
