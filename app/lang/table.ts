/** A language code: "en" for English, "ar" for Arabic. */
export type Lang = 'en' | 'ar';

/** The texts that follow the language, by slot: element ids, or a named string. */
export const table = {
  btn1: { en: 'Share your Location', ar: 'شارك موقعك' },
  btn2: { en: 'Save Location', ar: 'حفظ الموقع' },
  btn3: { en: 'Get Location', ar: 'حدد موقعك' },
  btn4: { en: 'Guid me', ar: 'ارشدني' },
  btn5: { en: 'Emergency', ar: 'حالة طارئة' },
  btn6: { en: 'Reached?', ar: 'هل وصلت' },
  savetitle: { en: 'Name of Location', ar: 'أدخل اسم الموقع' },
  btnsave: { en: 'Save', ar: 'احفظ' },
  saveclose: { en: 'Close', ar: 'إغلاق' },
  locatingtext: { en: 'Finding your position…', ar: 'جارٍ تحديد موقعك…' },
  menu1: { en: 'The Map', ar: 'الخريطة' },
  menu2: { en: 'Introduction', ar: 'مقدمة' },
  menu3: { en: 'Saved Locations', ar: 'مواقع سابقة' },
  menu4: { en: 'contact Us', ar: 'اتصل بنا' },
  menu6: { en: 'Change Langouage', ar: 'تغيير اللغة' },
  menutitle: { en: 'Menu', ar: 'القائمة' },
  langtext: { en: 'chnage Language to', ar: 'تغيير اللغة الى' },
  btnlang1: { en: 'English', ar: 'الإنجليزية' },
  btnlang2: { en: 'Arabic', ar: 'العربية' },
  alertar: { en: 'sorry the location is already saved', ar: 'عذرا - الموقع محفوظ سابقا' },
  successsave: { en: 'Saved Successfully', ar: 'تم الحفظ بنجاح' },
  failsave: {
    en: 'Sorry, the location could not be saved.',
    ar: 'عذرًا، تعذّر حفظ الموقع.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

export type Slot = keyof typeof table;

/** The strings kept in memory that follow the language in force (the message boxes and the dialog's buttons). */
export type Strings = Record<'btnlang1' | 'btnlang2' | 'alertar' | 'successsave' | 'failsave', string>;

/** The strings of `lang`. */
export function stringsOf(lang: Lang): Strings {
  return {
    btnlang1: table.btnlang1[lang],
    btnlang2: table.btnlang2[lang],
    alertar: table.alertar[lang],
    successsave: table.successsave[lang],
    failsave: table.failsave[lang],
  };
}
