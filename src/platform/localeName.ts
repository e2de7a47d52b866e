/** A BCP 47 tag in the "ru_RU" form: the language, and the region where the tag has one. */
export function toLocaleName(tag: string): string {
  const [language = '', ...rest] = tag.split('-');
  const region = rest.find((part) => /^([A-Z]{2}|\d{3})$/.test(part));
  return region === undefined ? language : `${language}_${region}`;
}
