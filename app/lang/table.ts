import type { CountTexts } from '../../text/count';
import type { Lang } from '../../text/text';

/** The texts that follow the language, by slot: element ids, or a named string. */
export const table = {
  btn1: { en: 'Share your Location', ar: 'شارك موقعك' },
  btn2: { en: 'Save Location', ar: 'حفظ الموقع' },
  btn3: { en: 'Get Location', ar: 'حدد موقعك' },
  btn4: { en: 'Guide me', ar: 'ارشدني' },
  btn5: { en: 'Emergency', ar: 'حالة طارئة' },
  btn6: { en: 'Reached?', ar: 'هل وصلت' },
  savetitle: { en: 'Name of Location', ar: 'أدخل اسم الموقع' },
  btnsave: { en: 'Save', ar: 'احفظ' },
  saveclose: { en: 'Close', ar: 'إغلاق' },
  locatingtext: { en: 'Finding your position…', ar: 'جارٍ تحديد موقعك…' },
  retryloc: { en: 'Try again', ar: 'حاول مجددًا' },
  posoffertext: {
    en: 'Your position is in now. Send it to the people you asked for help?',
    ar: 'وصل موقعك الآن. أترسله إلى من طلبت منهم المساعدة؟',
  },
  sendpos: { en: 'Send my position', ar: 'أرسل موقعي' },
  posofferclose: { en: 'Close', ar: 'إغلاق' },
  menu1: { en: 'The Map', ar: 'الخريطة' },
  menu2: { en: 'Introduction', ar: 'مقدمة' },
  menu3: { en: 'Saved Locations', ar: 'مواقع سابقة' },
  menu4: { en: 'Contact us', ar: 'اتصل بنا' },
  menu6: { en: 'Change Language', ar: 'تغيير اللغة' },
  menutitle: { en: 'Menu', ar: 'القائمة' },
  langtext: { en: 'Change language to', ar: 'تغيير اللغة الى' },
  titleindex: { en: 'Kelto · Introduction', ar: 'كلتو · مقدمة' },
  titlemap: { en: 'Kelto · The Map', ar: 'كلتو · الخريطة' },
  maptitle: { en: 'The Map', ar: 'الخريطة' },
  map: { en: 'Map', ar: 'الخريطة' },
  btnlang1: { en: 'English', ar: 'الإنجليزية' },
  btnlang2: { en: 'Arabic', ar: 'العربية' },
  alertar: { en: 'sorry the location is already saved', ar: 'عذرا - الموقع محفوظ سابقا' },
  successsave: { en: 'Saved Successfully', ar: 'تم الحفظ بنجاح' },
  failsave: {
    en: 'Sorry, the location could not be saved.',
    ar: 'عذرًا، تعذّر حفظ الموقع.',
  },
  here: { en: 'Your current location', ar: 'موقعك الحالي' },
  movedto: { en: 'Moved to', ar: 'تم الانتقال إلى' },
  movedhere: { en: 'Moved to your current location', ar: 'تم الانتقال إلى موقعك الحالي' },
  noname: { en: 'Unnamed place', ar: 'بدون اسم' },
  zoomin: { en: 'Zoom in', ar: 'تكبير' },
  zoomout: { en: 'Zoom out', ar: 'تصغير' },
  closebubble: { en: 'Close', ar: 'إغلاق' },
  locrefused: {
    en: 'Location is off: allow Kelto to see where you are',
    ar: 'الموقع غير متاح: اسمح للتطبيق بمعرفة موقعك',
  },
  locfailed: {
    en: 'Your position could not be found just now',
    ar: 'تعذّر تحديد موقعك الآن',
  },
  loctimeout: { en: 'No position came in time', ar: 'لم يصل موقعك في الوقت المحدد' },
  locnone: { en: 'This device gives no position', ar: 'هذا الجهاز لا يعطي موقعه' },
  nomap: { en: 'The map could not be loaded', ar: 'تعذّر تحميل الخريطة' },
  metres: { en: 'm', ar: 'م' },
  nosearch: {
    en: 'Cannot search right now: check the network connection',
    ar: 'لا يمكن البحث الآن: تحقّق من الاتصال بالشبكة',
  },
  nopos: { en: 'Your position is not known yet; one moment', ar: 'لم يُعرف موقعك بعد، لحظة من فضلك' },
  rowactions: { en: 'Actions', ar: 'خيارات' },
  rename: { en: 'Rename', ar: 'إعادة التسمية' },
  remove: { en: 'Delete', ar: 'حذف' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  newname: { en: 'New name', ar: 'الاسم الجديد' },
  undo: { en: 'Undo', ar: 'تراجع' },
  filter: { en: 'Search saved places', ar: 'ابحث في المواقع المحفوظة' },
  nomatch: { en: 'No saved place matches', ar: 'لا يوجد موقع محفوظ مطابق' },
  exportbtn: { en: 'Export', ar: 'تصدير' },
  importbtn: { en: 'Import', ar: 'استيراد' },
  exporttitle: { en: 'Export every saved place as', ar: 'تصدير كل المواقع المحفوظة بصيغة' },
  exportleft: {
    en: 'Places without a readable position were left out: ',
    ar: 'تُركت مواقع بلا إحداثيات مقروءة: ',
  },
  importtitle: { en: 'Import places', ar: 'استيراد مواقع' },
  importask: { en: 'import?', ar: 'استيراد؟' },
  importnone: { en: 'Nothing new to import.', ar: 'لا جديد للاستيراد.' },
  exportfail: { en: 'Sorry, the file could not be made.', ar: 'عذرًا، تعذّر إنشاء الملف.' },
  listsep: { en: ', ', ar: '، ' },
  notplaces: {
    en: 'This file is not a GPX, KML or GeoJSON file of places.',
    ar: 'هذا الملف ليس ملف مواقع بصيغة GPX أو KML أو GeoJSON.',
  },
  noplaces: { en: 'This file holds no places.', ar: 'لا يحوي هذا الملف أي موقع.' },
  readyemergency: {
    en: 'Tap Emergency to send your location to the people you pick.',
    ar: 'اضغط «حالة طارئة» لإرسال موقعك إلى من تختار.',
  },
  toolarge: {
    en: 'This file is too large to import (32 MB at most).',
    ar: 'هذا الملف أكبر من أن يُستورد (32 ميغابايت على الأكثر).',
  },
  changedelsewhere: { en: 'The list changed in another window', ar: 'تغيّرت القائمة في نافذة أخرى' },
} as const satisfies Record<string, Record<Lang, string>>;

export type Slot = keyof typeof table;

/**
 * The texts that hold a count, one wording for each plural form the language has ("{n}" is the number): Arabic
 * says none, one, two, three to ten, eleven to ninety-nine and a hundred each its own way.
 */
export const counts = {
  importnew: {
    en: { one: '{n} new place', other: '{n} new places' },
    ar: {
      zero: 'لا موقع جديد',
      one: 'موقع جديد واحد',
      two: 'موقعان جديدان',
      few: '{n} مواقع جديدة',
      many: '{n} موقعًا جديدًا',
      other: '{n} موقع جديد',
    },
  },
  importsaved: {
    en: { other: '{n} already saved' },
    ar: {
      zero: 'لا موقع محفوظ سابقًا',
      one: 'موقع واحد محفوظ سابقًا',
      two: 'موقعان محفوظان سابقًا',
      few: '{n} مواقع محفوظة سابقًا',
      many: '{n} موقعًا محفوظًا سابقًا',
      other: '{n} موقع محفوظ سابقًا',
    },
  },
  importbad: {
    en: { other: '{n} unreadable' },
    ar: {
      zero: 'لا موقع غير مقروء',
      one: 'موقع واحد غير مقروء',
      two: 'موقعان غير مقروءين',
      few: '{n} مواقع غير مقروءة',
      many: '{n} موقعًا غير مقروء',
      other: '{n} موقع غير مقروء',
    },
  },
  deleted: {
    en: { one: 'One place deleted', other: '{n} places deleted' },
    ar: {
      zero: 'لم يُحذف أي موقع',
      one: 'حُذف موقع واحد',
      two: 'حُذف موقعان',
      few: 'حُذفت {n} مواقع',
      many: 'حُذف {n} موقعًا',
      other: 'حُذف {n} موقع',
    },
  },
} as const satisfies Record<string, CountTexts>;

/** The slots of the saved-locations screen's own controls and messages, which name no element. */
export const savedSlots = [
  'rowactions',
  'rename',
  'remove',
  'cancel',
  'newname',
  'undo',
  'filter',
  'nomatch',
  'exportbtn',
  'importbtn',
  'exporttitle',
  'exportleft',
  'importtitle',
  'importask',
  'importnone',
  'exportfail',
  'listsep',
  'notplaces',
  'noplaces',
  'toolarge',
  'changedelsewhere',
  'failsave',
] as const satisfies readonly Slot[];

/** The texts of the saved-locations screen's controls, in one language. */
export type SavedTexts = Record<(typeof savedSlots)[number], string>;

/** The saved-locations screen's texts in `lang`. */
export function savedTextsOf(lang: Lang): SavedTexts {
  return Object.fromEntries(savedSlots.map((slot) => [slot, table[slot][lang]])) as SavedTexts;
}

/**
 * The strings kept in memory that follow the language in force: the message boxes, the dialog's buttons, the map's
 * spoken names and its zoom control's labels.
 */
export type Strings = Record<
  | 'btnlang1'
  | 'btnlang2'
  | 'alertar'
  | 'successsave'
  | 'failsave'
  | 'here'
  | 'movedto'
  | 'movedhere'
  | 'noname'
  | 'zoomin'
  | 'zoomout'
  | 'closebubble'
  | 'locrefused'
  | 'locfailed'
  | 'loctimeout'
  | 'locnone'
  | 'nomap'
  | 'nopos'
  | 'metres'
  | 'nosearch',
  string
>;

/** The strings of `lang`. */
export function stringsOf(lang: Lang): Strings {
  return {
    btnlang1: table.btnlang1[lang],
    btnlang2: table.btnlang2[lang],
    alertar: table.alertar[lang],
    successsave: table.successsave[lang],
    failsave: table.failsave[lang],
    here: table.here[lang],
    movedto: table.movedto[lang],
    movedhere: table.movedhere[lang],
    noname: table.noname[lang],
    zoomin: table.zoomin[lang],
    zoomout: table.zoomout[lang],
    closebubble: table.closebubble[lang],
    locrefused: table.locrefused[lang],
    locfailed: table.locfailed[lang],
    loctimeout: table.loctimeout[lang],
    locnone: table.locnone[lang],
    nomap: table.nomap[lang],
    nopos: table.nopos[lang],
    metres: table.metres[lang],
    nosearch: table.nosearch[lang],
  };
}

// ── Street maps: the maps kept for offline use (the open map's keep-area control, its list, the "not kept" word).
// Braces mark what the map fills in: {size}, {free}, {used}, {percent}, {name}.
export const streetsTable = {
  keptMaps: { en: 'Maps kept on this device', ar: 'الخرائط المحفوظة على الجهاز' },
  deleteMap: { en: 'Delete', ar: 'حذف' },
  keepArea: { en: 'Keep this area', ar: 'احفظ هذه المنطقة' },
  notKept: { en: 'The map is not kept on this phone yet', ar: 'الخريطة غير محفوظة على هاتفك بعد' },
  counting: { en: 'Counting what this area takes…', ar: 'جارٍ حساب حجم المنطقة…' },
  keepAsk: {
    en: 'This area takes {size}. Keep it on this phone?',
    ar: 'تحتاج هذه المنطقة {size}. هل تحفظها على هاتفك؟',
  },
  keep: { en: 'Keep', ar: 'احفظ' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  keeping: { en: 'Keeping the map… {percent}', ar: 'جارٍ حفظ الخريطة… {percent}' },
  kept: { en: 'Kept: it opens with no network', ar: 'حُفظت: تُفتح دون اتصال' },
  failed: { en: 'It could not be kept; try again later', ar: 'تعذّر الحفظ، حاول لاحقًا' },
  cut: {
    en: 'The connection was lost; keeping goes on from where it stopped',
    ar: 'انقطع الاتصال؛ يُستأنف الحفظ من حيث توقف',
  },
  resume: { en: 'Go on', ar: 'استأنف' },
  tooLarge: { en: 'This area is too large: zoom in first', ar: 'المنطقة كبيرة جدًا: قرّب الخريطة أولًا' },
  noSpace: {
    en: 'Not enough space: it needs {size}, {free} free',
    ar: 'لا تتسع الذاكرة: تحتاج {size} والمتاح {free}',
  },
  notPersisted: {
    en: 'The browser may clear kept maps when space runs short',
    ar: 'قد يمحو المتصفح الخرائط المحفوظة إذا ضاقت المساحة',
  },
  storage: { en: 'Kept {used} · {free} free', ar: 'المحفوظ {used} · المتاح {free}' },
  storageUsed: { en: 'Kept {used}', ar: 'المحفوظ {used}' },
  regions: { en: 'Regions to download', ar: 'مناطق للتنزيل' },
  updateAsk: {
    en: 'The map of {name} changed: the update takes {size}',
    ar: 'تغيّرت خريطة {name}: يحتاج التحديث {size}',
  },
  update: { en: 'Update', ar: 'حدّث' },
  wholeWorld: { en: 'The whole world map', ar: 'خريطة العالم كاملة' },
  unnamed: { en: 'Kept area', ar: 'منطقة محفوظة' },
  around: { en: 'Around {name}', ar: 'حول {name}' },
  offline: { en: 'No connection: nothing can be kept now', ar: 'لا اتصال: لا يمكن الحفظ الآن' },
} satisfies Record<string, Record<Lang, string>>;

/** The street maps' words in `lang`. */
export function streetsTexts(lang: Lang): Record<keyof typeof streetsTable, string> {
  return Object.fromEntries(Object.entries(streetsTable).map(([key, t]) => [key, t[lang]])) as Record<
    keyof typeof streetsTable,
    string
  >;
}
