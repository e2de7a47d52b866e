/** The device's time-zone identifier ("Europe/Berlin"), asked anew at each call. */
export type GetTimeZone = () => string;

/** The device's first preferred locale as a BCP 47 tag ("ru-RU"), used for date formatting. */
export type GetDeviceLocaleTag = () => string;

/** The device's locale in the "ru_RU" form. */
export type GetLocaleName = () => string;

/** The preferred locales in order; the hook redraws its caller when the device's list changes. */
export type UsePreferredLocales = () => readonly string[];
