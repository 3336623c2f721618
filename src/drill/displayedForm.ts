/** The shown text of a whole number: padded with "0" in front to four characters, longer ones as they are. */
export function displayedForm(value: number): string {
  return String(value).padStart(4, '0');
}
